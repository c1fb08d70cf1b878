package org.lumeral.tovira_go;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
