import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { IconButton } from '../ui';
import { useCallStyles } from './call-styles';
import { CallVideo } from './media';
import type { CallStream } from './media-types';
import {
  clampView,
  INITIAL_VIEW,
  MAX_SCALE,
  MIN_SCALE,
  ZOOM_STEP,
  zoomPercent,
  type AreaSize,
  type VideoView,
} from './video-view';

export type VideoFeed = { label: string; stream: CallStream; local: boolean };

type Props = { feed: VideoFeed; indicator: ReactNode; onClose: () => void };

const CARD_MAX_HEIGHT = 455;
const CARD_HEIGHT_SHARE = 0.72;
const PAN_START_POINTS = 5;

/** One participant's video enlarged, with zoom buttons, pinch and a one-finger drag. */
export function CallVideoPopup({ feed, indicator, onClose }: Props) {
  const st = useCallStyles();
  const window = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  const [view, setView] = useState<VideoView>(INITIAL_VIEW);
  const [area, setArea] = useState<AreaSize>({ width: 0, height: 0 });

  // Every change goes through the clamp, under the area as last laid out.
  const change = useCallback(
    (next: (current: VideoView) => { scale: number; x?: number; y?: number }) =>
      setView((current) => clampView(next(current), area)),
    [area],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const size = { width, height };
    setArea(size);
    setView((current) => clampView(current, size));
  }, []);

  const gestures = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onChange((event) => {
        const factor = event.scaleChange;
        if (Number.isFinite(factor) && factor > 0)
          change((current) => ({ ...current, scale: current.scale * factor }));
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .minDistance(PAN_START_POINTS)
      .onChange((event) => {
        if (event.numberOfPointers !== 1) return;
        change((current) =>
          current.scale > 1
            ? { ...current, x: current.x + event.changeX, y: current.y + event.changeY }
            : current,
        );
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [change]);

  const zoom = (delta: number) => change((current) => ({ ...current, scale: current.scale + delta }));
  const cardHeight = Math.min(CARD_MAX_HEIGHT, window.height * CARD_HEIGHT_SHARE);

  return (
    <View style={st.popupScrim} accessibilityViewIsModal>
      <View style={[st.popupCard, expanded ? st.popupExpanded : { height: cardHeight }]}>
        <View style={st.popupHeader}>
          <Text style={st.popupTitle} accessibilityRole="header" numberOfLines={1}>
            {feed.label}
          </Text>
          {indicator}
          <View style={st.fill} />
          <IconButton
            icon={expanded ? 'arrow-collapse' : 'arrow-expand'}
            label={expanded ? 'Restore popup size' : 'Enlarge video popup'}
            variant="media"
            onPress={() => setExpanded((value) => !value)}
          />
          <IconButton icon="close" label="Close video popup" variant="media" onPress={onClose} />
        </View>
        <GestureHandlerRootView style={st.fill}>
          <GestureDetector gesture={gestures}>
            <View style={st.popupArea} onLayout={onLayout} collapsable={false}>
              <View
                style={[
                  st.fill,
                  { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
                ]}
              >
                <CallVideo stream={feed.stream} local={feed.local} fit="contain" />
              </View>
            </View>
          </GestureDetector>
        </GestureHandlerRootView>
        <View style={st.popupFooter}>
          <IconButton
            icon="magnify-minus-outline"
            label="Zoom out"
            variant="media"
            disabled={view.scale <= MIN_SCALE}
            onPress={() => zoom(-ZOOM_STEP)}
          />
          <Text style={st.popupZoom}>{zoomPercent(view.scale)}</Text>
          <IconButton
            icon="magnify-plus-outline"
            label="Zoom in"
            variant="media"
            disabled={view.scale >= MAX_SCALE}
            onPress={() => zoom(ZOOM_STEP)}
          />
          <IconButton
            icon="restore"
            label="Reset zoom"
            variant="media"
            disabled={view.scale <= MIN_SCALE}
            onPress={() => change(() => INITIAL_VIEW)}
          />
        </View>
      </View>
    </View>
  );
}
