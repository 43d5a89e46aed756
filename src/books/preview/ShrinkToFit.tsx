import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** How much wider than its room the content may lay itself out before it is measured. */
const MEASURING_ROOM = 10;

export type ShrinkToFitProps = {
  /** The room for the content, centred in a box this wide. */
  width: number;
  height: number;
  testID?: string;
  children: ReactNode;
};

/**
 * Keeps its content on one line, centred, and scales it down until it fits `width`: the content lays
 * itself out at its natural size, unconstrained, and is drawn at the scale that brings that size into
 * the room. Scaling leaves the laid-out size unchanged, so one measurement settles it.
 */
export function ShrinkToFit({ width, height, testID, children }: ShrinkToFitProps) {
  const [scale, setScale] = useState(1);
  const measure = (event: LayoutChangeEvent) => {
    const natural = event.nativeEvent.layout.width;
    setScale(natural > width ? width / natural : 1);
  };
  const measuringWidth = width * MEASURING_ROOM;
  return (
    <View style={[styles.room, { width, height }]} pointerEvents="none">
      <View style={[styles.measuring, { width: measuringWidth, left: (width - measuringWidth) / 2 }]}>
        <View style={[styles.line, { transform: [{ scale }] }]} onLayout={measure} testID={testID}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { justifyContent: 'center' },
  measuring: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
});
