import { createRef } from 'react';

import type { EasyRefreshListViewState } from './EasyRefreshListView';
import type { EasyRefreshSingleChildScrollViewState } from './EasyRefreshSingleChildScrollView';

/* The lists that screens reload from elsewhere: pass the key as the list's ref. */
export const easyRefreshListViewKey = createRef<EasyRefreshListViewState>();
export const fansRefreshListViewKey = createRef<EasyRefreshListViewState>();
export const orderRefreshListViewKey = createRef<EasyRefreshListViewState>();
export const easyRefreshSingleChildScrollViewKey =
  createRef<EasyRefreshSingleChildScrollViewState>();
