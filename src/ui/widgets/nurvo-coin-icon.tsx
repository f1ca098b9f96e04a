/** The in-app coin, drawn into a size by size square with its aspect kept. */
export function NurvoCoinIcon({ size }: { size: number }) {
  return (
    <img
      className="nurvo-coin-icon"
      src="/assets/images/nurvo_coin.svg"
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', flex: 'none' }}
    />
  );
}
