/**
 * A sample grid of 300 cells holding 0 to 299, drawn by a virtualised list that mounts cells as
 * they come into view and drops them as they leave it: cells 0, 3, 6… span the width (140 high),
 * the others share a row by two (160 high). Each cell shows its number and the serial number of
 * its container, counted from 0 over all containers created, so the list's churn can be seen.
 * Nothing shows it.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Metrics } from '../../../../Style/ThemeIndex';

export const CELL_COUNT = 300;
let containers = 0;

/** The layout of cell `n`: 0 full width, 1 the left half, 2 the right half. */
export const cellLayout = (n: number): 0 | 1 | 2 => (n % 3) as 0 | 1 | 2;

/** The rows of the grid: [0], [1, 2], [3], [4, 5], … */
export function gridRows(count = CELL_COUNT): number[][] {
  const rows: number[][] = [];
  for (let n = 0; n < count; n++) {
    if (cellLayout(n) === 2 && rows.length > 0 && rows[rows.length - 1].length === 1 && cellLayout(n - 1) === 1)
      rows[rows.length - 1].push(n);
    else rows.push([n]);
  }
  return rows;
}

function Cell({ n }: { n: number }) {
  const [serial] = useState(() => containers++);
  const layout = cellLayout(n);
  const style =
    layout === 0
      ? { width: Metrics.WIDTH, height: 140, backgroundColor: '#00a1f1' }
      : { width: Metrics.WIDTH / 2 - 0.0001, height: 160, backgroundColor: layout === 1 ? '#ffbb00' : '#7cbb00' };
  return (
    <View style={[styles.cell, style]}>
      <Text style={styles.text}>{`Data: ${n}`}</Text>
      <Text style={styles.text}>{`Cell Id: ${serial}`}</Text>
    </View>
  );
}

export function DemoGridView() {
  return (
    <FlatList
      data={gridRows()}
      keyExtractor={(row) => String(row[0])}
      renderItem={({ item }) => (
        <View style={styles.row}>
          {item.map((n) => (
            <Cell key={n} n={n} />
          ))}
        </View>
      )}
      removeClippedSubviews
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#111' },
});
