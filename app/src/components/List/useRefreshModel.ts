/*
 * Ties a model's life to a component's: it is built once from the first request, shown on mount
 * and hidden on unmount.
 */
import { useEffect, useState } from 'react';

import {
  PagedListModel,
  SingleContentModel,
  type ListRequest,
  type SingleRequest,
} from './listModels';

/** A paged list's model for the life of the component, following the screen's latest request. */
export function usePagedListModel<T>(
  request: ListRequest<T>,
  kind: 'list' | 'combination',
): PagedListModel<T> {
  const [model] = useState(() => new PagedListModel(request, kind));
  // Without a dependency list this runs after every render. Standing before the effect that shows
  // the model, it passes the request first on mount.
  useEffect(() => model.setRequest(request));
  useEffect(() => {
    model.show();
    return () => model.hide();
  }, [model]);
  return model;
}

export function useSingleContentModel(request: SingleRequest): SingleContentModel {
  const [model] = useState(() => new SingleContentModel(request));
  useEffect(() => model.setRequest(request));
  useEffect(() => {
    model.show();
    return () => model.hide();
  }, [model]);
  return model;
}
