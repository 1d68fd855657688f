import { type HistoryLayer, type LayerHandlers, noHistoryLayer } from './history_sync';

/** Native builds have no browser history: the system back button reaches the screens. */
export function startWebHistory(): () => void {
  return () => undefined;
}

export function openHistoryLayer(_owner: string, _handlers: LayerHandlers): HistoryLayer {
  return noHistoryLayer;
}
