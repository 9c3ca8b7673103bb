/** The store hooks screens use: typed by the state tree and the thunk-aware dispatch. */
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from './stateReducer';
import type { AppDispatch } from './stateStore';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
