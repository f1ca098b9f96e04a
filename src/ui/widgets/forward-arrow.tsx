/** The forward arrow at the right end of a settings row. */
export function ForwardArrow({ size = 15, color }: { size?: number; color: string }) {
  return (
    <svg className="forward-arrow" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4.5 16.5 12 9 19.5" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
