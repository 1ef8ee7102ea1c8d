// Back (and Escape on the web) inside a sheet. The sheet is one window, so
// the system hands Back to the sheet even while a menu or a dialog is open
// inside it; the newest of those takes it first, and only then the sheet.
import { createContext, useContext, useEffect, useRef } from 'react';

export class BackLayers {
  private readonly layers: (() => void)[] = [];

  /** Adds a layer on top; the returned function takes it away. */
  push(onBack: () => void): () => void {
    const layer = () => onBack();
    this.layers.push(layer);
    return () => {
      const i = this.layers.indexOf(layer);
      if (i >= 0) this.layers.splice(i, 1);
    };
  }

  /** Gives Back to the top layer; false when there is none. */
  back(): boolean {
    const top = this.layers.at(-1);
    top?.();
    return top !== undefined;
  }
}

export const BackLayersContext = createContext<BackLayers | undefined>(undefined);

/** While `active`, Back inside the surrounding sheet calls `onBack` instead of closing the sheet. */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const layers = useContext(BackLayersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active || !layers) return;
    return layers.push(() => latest.current());
  }, [active, layers]);
}
