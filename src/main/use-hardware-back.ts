import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { onBackPress } from '../platform/back-button';
import { goBack } from './navigation';

/** The back rule, listened to only while the main screen is the route in front. */
export function useHardwareBack(): void {
  useFocusEffect(useCallback(() => onBackPress(goBack), []));
}
