// The app's grids with nothing in their tiles: the same list library and layout, plain boxes, pages of
// 20 on reaching the end. The page address gives the grid's place on the screen (?top=&height=), so it
// can match the app's in the same run, and with ?pictures=<media origin> each box shows its cover
// picture, as the app's tiles. ?layout=works lays out the works list (two columns of squares, each
// with its one-line caption) instead of the home grid (two staggered columns at the big category's
// aspect ratios).
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

const h = React.createElement;
const COUNT = 2000;
const PORTRAIT = 240 / 426;
const query = new URLSearchParams(globalThis.location?.search ?? '');
const top = Number(query.get('top') ?? 0);
const height = query.get('height') === null ? undefined : Number(query.get('height'));
const pictures = query.get('pictures');
const works = query.get('layout') === 'works';

const templates = Array.from({ length: COUNT }, (_, i) => ({
  uid: 'tpl_big_' + String(i + 1).padStart(4, '0'),
  ratio: i % 5 === 4 ? 1 : PORTRAIT,
  cover: `/media/covers/t${(i % 5) + 1}.jpg`,
}));
// The stand-in's made works: videos and photos in turn, each with its preview.
const madeWorks = Array.from({ length: COUNT }, (_, i) => ({
  uid: 'work_user_demo_' + String(i + 1).padStart(5, '0'),
  cover: i % 2 === 0 ? `/media/results/r${(i % 5) + 1}.jpg` : `/media/portraits/p${(i % 4) + 1}_s.jpg`,
  caption: 'Deleted after ' + (7 - Math.floor(i / 300)) + ' days',
}));

const cover = (uri) =>
  pictures !== null &&
  h(Image, { source: { uri: pictures + uri }, resizeMode: 'cover', style: StyleSheet.absoluteFill });

function HomeGrid() {
  const { width } = useWindowDimensions();
  const itemWidth = (width - 45) / 2;
  const [count, setCount] = useState(20);
  return h(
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
              cover(item.cover),
            ),
          ),
        ),
    }),
  );
}

function WorksGrid() {
  const [count, setCount] = useState(20);
  return h(
    View,
    {
      style: [{ paddingHorizontal: 20 }, height === undefined ? { flex: 1 } : { height }],
    },
    h(
      View,
      { testID: 'mine.works', style: { flex: 1 } },
      h(FlashList, {
        data: madeWorks.slice(0, count),
        numColumns: 2,
        keyExtractor: (w) => w.uid,
        onEndReached: () => setCount((n) => Math.min(COUNT, n + 20)),
        renderItem: ({ item, index }) =>
          h(
            View,
            {
              style:
                index % 2 === 0
                  ? { paddingBottom: 14, paddingRight: 6 }
                  : { paddingBottom: 14, paddingLeft: 6 },
            },
            h(
              View,
              { testID: 'mine.work.' + item.uid },
              h(
                View,
                {
                  style: {
                    width: '100%',
                    aspectRatio: 1,
                    borderRadius: 12,
                    overflow: 'hidden',
                    backgroundColor: '#1a1a1a',
                  },
                },
                cover(item.cover),
              ),
              h(
                Text,
                { style: { color: '#999', fontSize: 12, marginTop: 6 }, numberOfLines: 1 },
                item.caption,
              ),
            ),
          ),
      }),
    ),
  );
}

function App() {
  return h(
    View,
    { style: { flex: 1, backgroundColor: 'black', paddingTop: top } },
    h(works ? WorksGrid : HomeGrid),
  );
}

registerRootComponent(App);
