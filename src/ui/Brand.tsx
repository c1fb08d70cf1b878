const SIZES = {
  large: { tile: 54, radius: 14, letter: 36, word: 28 },
  compact: { tile: 38, radius: 10, letter: 25, word: 19 },
} as const;

/** The product mark: gradient tile with the initial, then "TOVIRA " and "GO". */
export function Brand({ compact = false }: { compact?: boolean }) {
  const size = compact ? SIZES.compact : SIZES.large;
  return (
    <div className="brand" role="img" aria-label="Tovira Go">
      <div
        className="brand-tile"
        style={{ width: size.tile, height: size.tile, borderRadius: size.radius, fontSize: size.letter }}
        aria-hidden="true"
      >
        T
      </div>
      <div className="brand-word" style={{ fontSize: size.word }} aria-hidden="true">
        <span className="brand-word-tovira">TOVIRA </span>
        <span className="brand-word-go">GO</span>
      </div>
    </div>
  );
}
