/** The older warehouse's five "icon_dc" pictures: 1 a bead jar, 2 a bead pile, 3 a palette, 4 a rising bar chart, 5 a swatch fan. */
export function DozazodPicture({ n, size = 50 }: { n: 1 | 2 | 3 | 4 | 5; size?: number }) {
  // The shapes are laid out on a 50 by 50 grid and the viewBox scales them, so `size` can change
  // without touching a coordinate. A branch whose number does not match yields false, which React
  // draws as nothing. Later shapes cover earlier ones, which is why the white pin of the fan comes
  // last. The bars of the chart share a bottom edge at y 42 (30 + 12, 22 + 20, 12 + 30), so a new
  // height needs a new y. In the pile the centre is the key, so two beads must not share one. The
  // casts are needed because the rows mix numbers and strings.
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden="true" data-testid={'icon-dc-' + n}>
      {n === 1 && (
        <g>
          <rect x="12" y="14" width="26" height="30" rx="6" fill="#ffd9d9" stroke="#ff9999" strokeWidth="2" />
          <rect x="15" y="7" width="20" height="7" rx="2" fill="#ff9999" />
          <circle cx="20" cy="30" r="4" fill="#ff7a7a" />
          <circle cx="30" cy="34" r="4" fill="#7ac7ff" />
          <circle cx="27" cy="24" r="4" fill="#ffd166" />
        </g>
      )}
      {n === 2 && (
        <g>
          {[
            [14, 34, '#ff7a7a'],
            [25, 36, '#7ac7ff'],
            [36, 34, '#ffd166'],
            [19, 24, '#8fd694'],
            [31, 24, '#c59bff'],
            [25, 14, '#ff9999'],
          ].map(([x, y, c]) => (
            <circle key={`${x}-${y}`} cx={x as number} cy={y as number} r="6" fill={c as string} stroke="#fff" strokeWidth="1.5" />
          ))}
        </g>
      )}
      {n === 3 && (
        <g>
          <path d="M25 6a19 19 0 1 0 0 38c3 0 4-2 3-4-1-3 1-5 4-5h4a8 8 0 0 0 8-8C44 15 36 6 25 6z" fill="#fff0f0" stroke="#ff9999" strokeWidth="2" />
          <circle cx="16" cy="20" r="3.5" fill="#ff7a7a" />
          <circle cx="25" cy="14" r="3.5" fill="#ffd166" />
          <circle cx="34" cy="20" r="3.5" fill="#7ac7ff" />
          <circle cx="15" cy="30" r="3.5" fill="#8fd694" />
        </g>
      )}
      {n === 4 && (
        <g>
          <rect x="9" y="30" width="7" height="12" rx="2" fill="#ffbbbb" />
          <rect x="21" y="22" width="7" height="20" rx="2" fill="#ff9999" />
          <rect x="33" y="12" width="7" height="30" rx="2" fill="#ff7a7a" />
          <path d="M8 26 20 17l8 4 13-12" fill="none" stroke="#7ac7ff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
        </g>
      )}
      {n === 5 && (
        <g>
          <rect x="20" y="8" width="10" height="34" rx="3" fill="#7ac7ff" transform="rotate(-30 25 40)" />
          <rect x="20" y="8" width="10" height="34" rx="3" fill="#ffd166" transform="rotate(0 25 40)" />
          <rect x="20" y="8" width="10" height="34" rx="3" fill="#ff7a7a" transform="rotate(30 25 40)" />
          <circle cx="25" cy="40" r="2.5" fill="#fff" />
        </g>
      )}
    </svg>
  );
}
