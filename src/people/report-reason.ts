import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/** The report sheet's text: kept after sending until the next report begins. */
const reasonStore = createStore<{ reason: string }>()(() => ({ reason: '' }));

export const useReportReason = () => useStore(reasonStore, (state) => state.reason);
export const setReportReason = (reason: string) => reasonStore.setState({ reason });
