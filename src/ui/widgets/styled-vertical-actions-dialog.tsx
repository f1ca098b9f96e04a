/*
 * Shows a bottom sheet with two large choices and a cancel button, and resolves to the index of
 * the choice. The show method passes its texts to the sheet through showAppSheet, and the sheet
 * answers by calling pop with 0, 1 or no value. Both choices are drawn by the same row component,
 * which differs only in the colours, icon and texts it is given. Colours come from the current
 * palette at render time, apart from a few fixed ones.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '../app-color-palette';
import { useAppColors, useIsDark } from './app-theme-scope';
import { showAppSheet } from './dialog-util';

/**
 * Both stars lie in one path, so a single fill colours them together. The icon is hidden from
 * assistive technology because the row's title already names the choice.
 */
function SparkleIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 2.5c.4 0 .7.3.8.7l1.2 4.3c.2.8.8 1.4 1.6 1.6l4.3 1.2a.8.8 0 0 1 0 1.5l-4.3 1.2c-.8.2-1.4.8-1.6 1.6l-1.2 4.3a.8.8 0 0 1-1.5 0l-1.2-4.3c-.2-.8-.8-1.4-1.6-1.6l-4.3-1.2a.8.8 0 0 1 0-1.5l4.3-1.2c.8-.2 1.4-.8 1.6-1.6l1.2-4.3c.1-.4.4-.7.7-.7zM19 15.5l.5 1.6 1.6.5-1.6.5-.5 1.6-.5-1.6-1.6-.5 1.6-.5z"
      />
    </svg>
  );
}

/**
 * The fill on the svg is inherited by the four squares. Each is 7 wide, starting at 3.5 and 13.5,
 * so they end at 10.5 and 20.5: a gap of 3 between them and an even margin of 3.5 in the 24-unit
 * box.
 */
function GridIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="2" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="2" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="2" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="2" />
    </svg>
  );
}

/**
 * The path is an open line, so fill must stay none; otherwise the browser would close it and paint
 * a triangle.
 */
function Chevron({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9.5 6.5 15 12l-5.5 5.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The colours arrive as finished CSS values, because the two rows take them from different palette
 * entries or constants; the text colours are looked up by the row itself.
 */
interface OptionProps {
  title: string;
  subtitle: string;
  surface: string;
  iconBox: string;
  icon: 'sparkle' | 'grid';
  iconColor: string;
  onTap: () => void;
  testId: string;
}

function SheetOption({ title, subtitle, surface, iconBox, icon, iconColor, onTap, testId }: OptionProps) {
  const palette = useAppColors();
  const secondary = argbToCss(palette.textSecondary);
  // The b3 suffix adds an alpha byte, 179 of 255 or about 70% opacity. This relies on argbToCss
  // giving a six-digit hex colour here; any other form would make the border declaration invalid.
  const boxStyle: CSSProperties = { background: iconBox, border: `0.5px solid ${argbToCss(palette.divider)}b3` };
  // A button without an explicit type submits a form around it, hence type button. A subtitle of
  // only spaces counts as empty and leaves out its line, so no blank gap appears under the title.
  return (
    <button type="button" className="sheet-option" data-testid={testId} style={{ background: surface }} onClick={onTap}>
      <span className="sheet-option-icon" style={boxStyle}>
        {icon === 'sparkle' ? <SparkleIcon color={iconColor} /> : <GridIcon color={iconColor} />}
      </span>
      <span className="sheet-option-text">
        <span className="sheet-option-title" style={{ color: argbToCss(palette.textPrimary) }}>
          {title}
        </span>
        {subtitle.trim() !== '' && (
          <span className="sheet-option-subtitle" style={{ color: secondary }}>
            {subtitle}
          </span>
        )}
      </span>
      <Chevron color={secondary} />
    </button>
  );
}

interface SheetProps {
  title: string;
  message: string;
  primaryTitle: string;
  primarySubtitle: string;
  secondaryTitle: string;
  secondarySubtitle: string;
  cancelText: string;
  /**
   * Called without an argument for cancel, which leaves the result undefined.
   */
  pop: (r?: number) => void;
}

/**
 * The message follows the same rule as a row's subtitle: blank text is not rendered at all. The
 * spacer below it is always there, so the first row keeps its distance from whatever stands above.
 */
function StyledVerticalActionsSheet(p: SheetProps) {
  const palette = useAppColors();
  // Needed only for the secondary row's surface, which is a palette colour in dark mode and a
  // fixed light grey otherwise.
  const dark = useIsDark();
  // Used twice for the primary row: at full strength behind the icon, and mixed at 8% with
  // transparent as the row's surface, so the sheet's card colour shows through.
  const accent = argbToCss(palette.accent);
  return (
    <div className="actions-sheet" data-testid="actions-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="actions-sheet-handle" style={{ background: argbToCss(palette.divider) }} />
      <div className="actions-sheet-title" style={{ color: argbToCss(palette.textPrimary) }}>
        {p.title}
      </div>
      {p.message.trim() !== '' && (
        <div className="actions-sheet-message" style={{ color: argbToCss(palette.textSecondary) }}>
          {p.message}
        </div>
      )}
      <div style={{ height: 18 }} />
      <SheetOption
        testId="sheet-primary"
        title={p.primaryTitle}
        subtitle={p.primarySubtitle}
        surface={`color-mix(in srgb, ${accent} 8%, transparent)`}
        iconBox={accent}
        icon="sparkle"
        iconColor="#fff"
        onTap={() => p.pop(0)}
      />
      <div style={{ height: 10 }} />
      <SheetOption
        testId="sheet-secondary"
        title={p.secondaryTitle}
        subtitle={p.secondarySubtitle}
        surface={dark ? argbToCss(palette.surfaceVariant) : '#f4f5f7'}
        iconBox={argbToCss(palette.card)}
        icon="grid"
        iconColor={argbToCss(palette.textPrimary)}
        onTap={() => p.pop(1)}
      />
      <div style={{ height: 8 }} />
      <button
        type="button"
        className="actions-sheet-cancel"
        data-testid="sheet-cancel"
        style={{ color: argbToCss(palette.textSecondary) }}
        onClick={() => p.pop()}
      >
        {p.cancelText}
      </button>
    </div>
  );
}

/** The two-choice bottom sheet: 0 for the primary choice, 1 for the secondary, nothing on cancel. */
export const StyledVerticalActionsDialog = {
  // All seven parameters are positional strings, so the compiler does not notice two that are
  // swapped. Pass an empty string for the message or a subtitle to omit it.
  show(
    title: string,
    message: string,
    primaryTitle: string,
    primarySubtitle: string,
    secondaryTitle: string,
    secondarySubtitle: string,
    cancelText: string,
  ): Promise<number | undefined> {
    // The primary choice resolves to 0, which is falsy. Callers must compare with undefined to
    // detect a cancel, since a plain truth test would treat the primary choice as one.
    return showAppSheet<number>((pop) => (
      <StyledVerticalActionsSheet
        title={title}
        message={message}
        primaryTitle={primaryTitle}
        primarySubtitle={primarySubtitle}
        secondaryTitle={secondaryTitle}
        secondarySubtitle={secondarySubtitle}
        cancelText={cancelText}
        pop={pop}
      />
    ));
  },
};
