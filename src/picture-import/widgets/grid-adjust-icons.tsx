/** The icons of the grid-fitting controls: the direction arrows and the high-precision switch. */
/** The back arrow turned by quarter turns clockwise: 1 up, 0 left, 3 down, 2 right. */
export function GridArrow({ turns }: { turns: number }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${turns * 90}deg)` }}>
      <path d="M15 5.5 8.5 12l6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SwitchPicture({ on, color }: { on: boolean; color: string }) {
  return (
    <svg width="44" height="24" viewBox="0 0 44 24" aria-hidden="true">
      <rect x="1" y="1" width="42" height="22" rx="11" fill={on ? color : '#d6d6d6'} />
      <circle cx={on ? 32 : 12} cy="12" r="9" fill="#fff" />
    </svg>
  );
}
