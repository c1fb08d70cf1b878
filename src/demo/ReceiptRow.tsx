/** One receipt line: the label at the left, the amount at the right; emphasised for the total. */
export function ReceiptRow({
  label,
  amount,
  emphasis,
}: {
  label: string;
  amount: string;
  emphasis: boolean;
}) {
  return (
    <div className={`demo-receipt-row${emphasis ? ' demo-receipt-row-emphasis' : ''}`}>
      <span className="demo-receipt-row-label">{label}</span>
      <span className="demo-receipt-row-amount">{amount}</span>
    </div>
  );
}
