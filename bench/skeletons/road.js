// The parts the two skeletons share: a tap target and a home tab that makes three requests in
// sequence (categories, count, first page) before it draws its tiles, as the app's home tab does.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const h = React.createElement;

export function Button({ id, label, onPress }) {
  return h(
    Pressable,
    { testID: id, onPress, style: { padding: 20, backgroundColor: '#333' } },
    h(Text, { style: { color: 'white' } }, label),
  );
}

const json = async (name) => (await fetch(`/data/${name}.json`)).json();

export function Home() {
  const [tiles, setTiles] = useState([]);
  useEffect(() => {
    void (async () => {
      const categories = await json('categories');
      const count = await json('count');
      const page = await json('page');
      if (categories.length > 0 && count > 0) setTiles(page);
    })();
  }, []);
  return h(
    View,
    { style: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' } },
    tiles.map((t) =>
      h(View, {
        key: t.uid,
        testID: 'home.template.' + t.uid,
        style: { width: 150, height: 200, margin: 5, backgroundColor: '#1a1a1a' },
      }),
    ),
  );
}
