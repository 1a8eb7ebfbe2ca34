// The home grid's layout with nothing in its tiles: the same list library, two staggered columns of
// plain boxes at the big category's aspect ratios, pages of 20 on reaching the end. The page address
// gives the grid's place on the screen (?top=&height=), so it can match the app's in the same run,
// and with ?pictures=<media origin> each box shows its template's cover picture, as the app's tiles.
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

const h = React.createElement;
const COUNT = 2000;
const PORTRAIT = 240 / 426;
const templates = Array.from({ length: COUNT }, (_, i) => ({
  uid: 'tpl_big_' + String(i + 1).padStart(4, '0'),
  ratio: i % 5 === 4 ? 1 : PORTRAIT,
  cover: `/media/covers/t${(i % 5) + 1}.jpg`,
}));
const query = new URLSearchParams(globalThis.location?.search ?? '');
const top = Number(query.get('top') ?? 0);
const height = query.get('height') === null ? undefined : Number(query.get('height'));
const pictures = query.get('pictures');

function App() {
  const { width } = useWindowDimensions();
  const itemWidth = (width - 45) / 2;
  const [count, setCount] = useState(20);
  return h(
    View,
    { style: { flex: 1, backgroundColor: 'black', paddingTop: top } },
    h(
      View,
      {
        testID: 'home.grid.tc_big',
        style: [{ paddingTop: 16, paddingHorizontal: 8.5 }, height === undefined ? { flex: 1 } : { height }],
      },
      h(FlashList, {
        data: templates.slice(0, count),
        masonry: true,
        numColumns: 2,
        keyExtractor: (t) => t.uid,
        onEndReached: () => setCount((n) => Math.min(COUNT, n + 20)),
        renderItem: ({ item }) =>
          h(
            View,
            { style: { paddingHorizontal: 7.5, paddingBottom: 15 } },
            h(
              View,
              { testID: 'home.template.' + item.uid },
              h(
                View,
                {
                  style: {
                    width: itemWidth,
                    height: itemWidth / item.ratio,
                    borderRadius: 12,
                    overflow: 'hidden',
                    backgroundColor: '#1a1a1a',
                  },
                },
                pictures !== null &&
                  h(Image, {
                    source: { uri: pictures + item.cover },
                    resizeMode: 'cover',
                    style: StyleSheet.absoluteFill,
                  }),
              ),
            ),
          ),
      }),
    ),
  );
}

registerRootComponent(App);
