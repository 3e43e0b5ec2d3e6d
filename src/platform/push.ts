// Push notifications through expo-notifications and the build's push project identifier.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { pushUnavailableText } from './push-setup';
import type { PushPermission, PushPlatform, PushResponse } from './push-types';

const projectId: string | undefined =
  Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;

const unavailableText = pushUnavailableText(
  projectId,
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
);

function permission(status: Notifications.NotificationPermissionsStatus): PushPermission {
  const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  return { granted: status.granted || provisional, canAskAgain: status.canAskAgain };
}

function response(value: Notifications.NotificationResponse | null): PushResponse | null {
  if (!value) return null;
  return {
    action: value.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'default' : 'other',
    data: value.notification.request.content.data,
  };
}

export const push: PushPlatform = {
  available: unavailableText === null,
  unavailableText: unavailableText ?? '',
  async setChannels(channels) {
    await Promise.all(
      channels.map((channel) =>
        Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          importance: Notifications.AndroidImportance.HIGH,
          sound: 'default',
        }),
      ),
    );
  },
  getPermission: async () => permission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
  async getToken() {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  setPresentation(decide) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = decide(notification.request.content.data);
        return {
          shouldShowBanner: shown.banner,
          shouldShowList: shown.list,
          shouldPlaySound: shown.sound,
          shouldSetBadge: false,
        };
      },
    });
  },
  lastResponse: async () => response(await Notifications.getLastNotificationResponseAsync()),
  onResponse(listener) {
    const opened = Notifications.addNotificationResponseReceivedListener((value) =>
      listener(response(value)),
    );
    return () => opened.remove();
  },
  clearLastResponse: () => Notifications.clearLastNotificationResponseAsync(),
};
