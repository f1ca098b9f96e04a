import { useImperativeHandle, type Ref, type RefObject } from 'react';
import { StatusBarTapToTop } from '../../../ui/status-bar-tap-to-top';

/** What every home list offers its tab: scroll to its top. */
export interface ScrollsToTop {
  scrollToTop(): void;
}

/** What the home tab calls on its feed and IP sections. */
export interface SectionState extends ScrollsToTop {
  onTabVisible(): void;
}

/** The model behind a scrolling section: it hears every scroll with the distance left to the end. */
interface ScrollingModel {
  onScroll(top: number, maxTop: number): void;
  onTabVisible?(): void;
}

/**
 * Wires a section's scrolling list to its model: the handle's `scrollToTop` first brings back
 * what the list hides while scrolled (`reveal`), then, once that is laid out, eases the list to
 * its top; `onTabVisible`
 * is offered when the model has one. Gives the list's scroll listener.
 */
export function useScrollingSection(
  ref: Ref<ScrollsToTop> | Ref<SectionState> | undefined,
  list: RefObject<HTMLElement | null>,
  model: ScrollingModel,
  reveal: () => void,
): () => void {
  useImperativeHandle(
    ref as Ref<SectionState> | undefined,
    () => {
      // What `reveal` brings back takes room above the list's content once it renders; easing
      // to the top before then lets the browser's scroll anchoring move the list back down by
      // that room partway, and it stops short of the top. The easing starts on the next frame.
      const scrollToTop = () => {
        reveal();
        requestAnimationFrame(() => StatusBarTapToTop.animateScrollToTop(list.current));
      };
      return (model.onTabVisible ? { onTabVisible: () => model.onTabVisible!(), scrollToTop } : { scrollToTop }) as SectionState;
    },
    // The model and the list stay the same for the section's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model],
  );
  return () => {
    const el = list.current;
    if (el) model.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
}
