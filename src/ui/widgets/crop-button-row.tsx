import { CropIcon } from './crop-icons';
import { MyGestureDetector } from './my-gesture-detector';

/** The crop pages' top row: cancel at the left, confirm at the right. */
export function CropButtonRow({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="crop-button-row">
      <MyGestureDetector behavior="opaque" data-testid="crop-cancel" aria-label="cancel" onTap={onCancel}>
        <CropIcon name="cancel" />
      </MyGestureDetector>
      <MyGestureDetector behavior="opaque" data-testid="crop-confirm" aria-label="confirm" onTap={onConfirm}>
        <CropIcon name="checkCircle" />
      </MyGestureDetector>
    </div>
  );
}
