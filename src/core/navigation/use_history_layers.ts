import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { type HistoryLayer, type LayerHandlers, noHistoryLayer } from './history_sync';
import { openHistoryLayer } from './web_history';

/**
 * Opens history layers over the route this component belongs to; whatever is still open when
 * the component goes is discarded with it.
 */
export function useHistoryLayers(): (handlers: LayerHandlers) => HistoryLayer {
  const route = useContext(NavigationRouteContext);
  const owner = route?.key;
  const opened = useRef(new Set<HistoryLayer>());

  useEffect(() => {
    const layers = opened.current;
    return () => {
      for (const layer of layers) layer.discard();
      layers.clear();
    };
  }, []);

  return useCallback(
    (handlers: LayerHandlers) => {
      if (owner === undefined) return noHistoryLayer;
      const layer = openHistoryLayer(owner, handlers);
      opened.current.add(layer);
      return layer;
    },
    [owner],
  );
}
