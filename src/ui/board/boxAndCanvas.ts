// Two small hooks the large views share: the size of an element's content box as it resizes,
// and a canvas that shows a drawing's own pixels and gives its bitmap up when it goes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PreviewImage } from '../../workspace/previews';

/** The size of an element's content box, following its resizes. */
export function useBoxSize(element: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const update = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** A ref for a canvas that shows `image`'s pixels. */
export function useDrawnCanvas(image: PreviewImage) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    const pixels = image.data as Uint8ClampedArray<ArrayBuffer>;
    context?.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
  }, [image]);
  // The canvas's own bitmap goes with it, not when the page is collected.
  useEffect(() => {
    const node = canvas.current;
    return () => {
      if (node) node.width = node.height = 0;
    };
  }, []);
  return canvas;
}
