/** The maker's signature pill. */
export function LumeralSignature() {
  return (
    <div className="lumeral-signature">
      <img src="assets/brand/lumeral-logomarca.png" width={30} height={30} alt="Logo de Lumeral" />
      <div className="lumeral-signature-lines">
        <span className="lumeral-signature-caption fixed-colour">Plataforma respaldada por</span>
        <span className="lumeral-signature-name">Lumeral</span>
      </div>
    </div>
  );
}
