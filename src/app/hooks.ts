import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AnyAction } from '../state/types';
import type { RootState } from './rootReducer';

export const useAppSelector = <T>(select: (state: RootState) => T): T => useSelector(select);
export const useAppDispatch = (): ((action: AnyAction) => AnyAction) => useDispatch();
/** For reading the current tree inside handlers without subscribing to it. */
export const useAppStore = () => useStore<RootState>();
