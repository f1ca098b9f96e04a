import type { ReactNode } from 'react';

export type AssembleIconName =
  | 'chevronLeft'
  | 'list'
  | 'checkCircleOutline'
  | 'checkCircle'
  | 'radioOn'
  | 'radioOff'
  | 'timer'
  | 'replay'
  | 'close'
  | 'centerFocus';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const PATHS: Record<AssembleIconName, ReactNode> = {
  chevronLeft: <path {...stroke} d="m15 5-7 7 7 7" />,
  list: (
    <>
      <path {...stroke} d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1.5" fill="currentColor" />
      <circle cx="4.5" cy="12" r="1.5" fill="currentColor" />
      <circle cx="4.5" cy="18" r="1.5" fill="currentColor" />
    </>
  ),
  checkCircleOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="m8 12.5 2.8 2.8L16.5 9.5" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" d="m7.5 12.5 3 3 6-6.5" />
    </>
  ),
  radioOn: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" fill="currentColor" />
    </>
  ),
  radioOff: <circle {...stroke} cx="12" cy="12" r="9" />,
  timer: (
    <>
      <circle {...stroke} cx="12" cy="13" r="8" />
      <path {...stroke} d="M12 9v4l2.5 2M9.5 2.5h5" />
    </>
  ),
  replay: <path {...stroke} d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4" />,
  close: <path {...stroke} d="M6 6l12 12M18 6 6 18" />,
  centerFocus: (
    <>
      <path {...stroke} d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
    </>
  ),
};

/** A small icon of the assembling views, in the current text colour unless `color` is given. */
export function AssembleIcon({ name, size = 20, color }: { name: AssembleIconName; size?: number; color?: string }) {
  return (
    <svg className="assemble-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={color ? { color } : undefined}>
      {PATHS[name]}
    </svg>
  );
}
