import type { HomeRemoteMaterial } from '../../../api/home-remote-material';
import { openPatternDetailPage } from '../../../ui/community/open-network-pixel-sheet';
import type { AppColorPalette } from '../../../ui/app-color-palette';
import { HomeMaterialTile } from './home-material-tile';

export interface HomeMaterialGridProps {
  palette: AppColorPalette;
  items: readonly HomeRemoteMaterial[];
  pendingLikes: ReadonlySet<string>;
  columns: number;
  onLike: (item: HomeRemoteMaterial) => void;
  /** Whether the grid is still on screen once a tile's pattern was looked up. */
  mounted: () => boolean;
  testId: string;
  className?: string;
}

/** The waterfall of pattern tiles of a home feed; a tile opens its detail, its heart likes it. */
export function HomeMaterialGrid({ palette, items, pendingLikes, columns, onLike, mounted, testId, className }: HomeMaterialGridProps) {
  return (
    <div
      className={'feed-grid' + (className ? ' ' + className : '')}
      data-testid={testId}
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {items.map((item) => (
        <HomeMaterialTile
          key={item.id}
          palette={palette}
          item={item}
          likeBusy={pendingLikes.has(item.id.trim())}
          onTap={() => void openPatternDetailPage(item, { mounted })}
          onLike={() => onLike(item)}
        />
      ))}
    </div>
  );
}
