import type { ReactNode } from 'react';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import './picture-import.css';

/** The small bordered button of the picture import page (its arrow buttons); the child is centred. */
export function ItemBtn1({ children, onTap, 'data-testid': testId }: { children: ReactNode; onTap: () => void; 'data-testid'?: string }) {
  const palette = useAppColors();
  return (
    <div className="item-btn1" role="button" data-testid={testId} style={{ borderColor: argbToCss(palette.divider) }} onClick={onTap}>
      {children}
    </div>
  );
}
