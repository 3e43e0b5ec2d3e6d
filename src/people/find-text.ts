import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { mainStore } from '../main';

/** The find-friends text: it survives a profile opened over the search, and empties when the search opens. */
const findTextStore = createStore<{ text: string }>()(() => ({ text: '' }));

export const useFindText = () => useStore(findTextStore, (state) => state.text);
export const setFindText = (text: string) => findTextStore.setState({ text });

mainStore.subscribe((state, previous) => {
  if (state.findOpen && !previous.findOpen) setFindText('');
});
