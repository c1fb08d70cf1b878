import { useEffect, useRef, type RefObject } from 'react';

/**
 * Each stage of the sale (catalogue, checkout, outcome) opens at its top. The column is scrolled back
 * only when it has moved: setting the scroll position makes the browser lay the page out there and
 * then, in the middle of drawing the new stage.
 */
export function useStageTop(content: RefObject<HTMLIonContentElement | null>, view: string): void {
  const away = useRef(false);
  useEffect(() => {
    let element: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (element) away.current = element.scrollTop > 0;
    };
    void content.current?.getScrollElement().then((scrolled) => {
      if (gone) return;
      element = scrolled;
      scrolled.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      gone = true;
      element?.removeEventListener('scroll', onScroll);
    };
  }, [content]);
  useEffect(() => {
    if (!away.current) return;
    away.current = false;
    void content.current?.scrollToTop(0);
  }, [content, view]);
}
