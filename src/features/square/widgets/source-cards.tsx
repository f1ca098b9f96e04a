import { S } from '../../../l10n/s';
import { AdvancedBackgroundDecoration, useBoxSize } from '../../../ui/works/advanced-background-decoration';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { SourceBgClipper } from '../../../community/source-bg-clipper';
import type { TiloraSourceBean } from '../../../community/tilora-source-bean';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { squareCardDate } from '../source-list-loader';
import { SquareIcon } from './square-icons';
import { useCachedPicture } from './use-cached-picture';

/** The shown name of a resource: its own, "未命名" when empty. */
const shownName = (data: TiloraSourceBean) => (data.name === '' ? S.of().str_id_42 : data.name);

/** A resource picture fitted to the card's width without smoothing, so that bead pixels stay sharp. */
function SourcePicture({ data, className }: { data: TiloraSourceBean; className: string }) {
  const src = useCachedPicture(data.getFileUrl());
  const ratio = data.width > 0 && data.height > 0 ? `${data.width} / ${data.height}` : '1 / 1';
  return (
    <div className={className} style={{ aspectRatio: src === null || src === 'broken' ? ratio : undefined }}>
      {src === 'broken' && <LibraryIcon name="brokenImage" size={32} color="#b0b0b0" />}
      {src !== null && src !== 'broken' && <img className="square-picture" src={src} alt="" draggable={false} data-testid="source-picture" />}
    </div>
  );
}

/** A card of the square: the picture clipped to the stepped outline on its stepped background, the name and the date. */
export function SquareSourceCard({ data, onTap }: { data: TiloraSourceBean; onTap: () => void }) {
  const [ref, size] = useBoxSize();
  return (
    <MyGestureDetector className="square-card" data-testid="square-card" onTap={onTap}>
      <AdvancedBackgroundDecoration>
        <div ref={ref} className="square-card-clip" style={{ clipPath: size.width > 0 && size.height > 0 ? SourceBgClipper.clipPath(size) : undefined }}>
          <SourcePicture data={data} className="square-card-picture" />
        </div>
      </AdvancedBackgroundDecoration>
      <div className="square-card-name" data-testid="square-card-name">
        {shownName(data)}
      </div>
      <div className="square-card-date" data-testid="square-card-date">
        {squareCardDate(data.createTimeStr)}
      </div>
    </MyGestureDetector>
  );
}

/** A card of the search results: pink, the picture on white, the name and the creation time as it comes. */
export function SearchSourceCard({ data, onTap }: { data: TiloraSourceBean; onTap: () => void }) {
  return (
    <MyGestureDetector className="search-card" data-testid="search-card" onTap={onTap}>
      <SourcePicture data={data} className="search-card-picture" />
      <div className="search-card-name" data-testid="search-card-name">
        {shownName(data)}
      </div>
      <div className="search-card-time">
        <SquareIcon name="clock" size={12} color="#fff" />
        <span>{data.createTimeStr}</span>
      </div>
    </MyGestureDetector>
  );
}
