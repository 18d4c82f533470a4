export interface WaterMarkup {
  advice: string | undefined;
  chips: string;
  title: string;
  cards: string[];
}
export function waterMarkup(doc: Document, screenHeight: number): WaterMarkup;
export function swapInWater(doc: Document, markup: WaterMarkup): void;
export function listenForWaterSwap(
  byLabel: Record<string, WaterMarkup>,
  swap: (doc: Document, markup: WaterMarkup) => void,
): void;
