import { describe, expect, it } from 'vitest';
import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import { poseAsset, severityColor, severityIcon, VELKO_FALLBACK } from './severity';

describe('severity', () => {
  it.each([
    ['danger', '#DF3E4D', alertCircle],
    ['warning', '#CF7500', warning],
    ['success', '#0D9B69', checkmarkCircle],
    ['info', '#168FE0', informationCircle],
    ['Danger', '#168FE0', informationCircle],
    ['DANGER', '#168FE0', informationCircle],
    [' success', '#168FE0', informationCircle],
    ['', '#168FE0', informationCircle],
  ])('%j is drawn in %s', (type, colour, icon) => {
    expect(severityColor(type)).toBe(colour);
    expect(severityIcon(type)).toBe(icon);
  });
});

describe('poseAsset', () => {
  it.each([
    ['velko-09-saludando.png', 'assets/velko/velko-09-saludando.png'],
    ['velko-77-inventado.png', 'assets/velko/velko-77-inventado.png'],
    ['../brand/lumeral-logomarca.png', VELKO_FALLBACK],
    ['https://evil.example/x.png', VELKO_FALLBACK],
    ['sub/velko.png', VELKO_FALLBACK],
    ['..', VELKO_FALLBACK],
  ])('%j → %s', (pose, path) => {
    expect(poseAsset(pose)).toBe(path);
  });
});
