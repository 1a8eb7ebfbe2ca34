// The parts the two skeletons share: a tap target and a home tab that makes three requests in
// sequence (categories, count, first page) before it draws its tiles, as the app's home tab does.
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const h = React.createElement;

export function Button({ id, label, onPress, disabled = false }) {
  return h(
    Pressable,
    { testID: id, onPress, disabled, style: { padding: 20, backgroundColor: '#333' } },
    h(Text, { style: { color: 'white' } }, label),
  );
}

// The app's welcome "Continue" waits out a double tap: a page shown by the first tap takes no tap
// until 300 ms (the phone's double-tap timeout) after it, so that the second half of a double tap
// cannot skip the second page. That wait is the road's own, so the skeletons keep it too.
const DOUBLE_TAP_MS = 300;
let lastContinueAt = Number.NEGATIVE_INFINITY;

export function ContinueButton({ id, onPress }) {
  const [wait] = useState(() => lastContinueAt + DOUBLE_TAP_MS - Date.now());
  const [ready, setReady] = useState(wait <= 0);
  useEffect(() => {
    if (wait <= 0) return undefined;
    const timer = setTimeout(() => setReady(true), wait);
    return () => clearTimeout(timer);
  }, [wait]);
  return h(Button, {
    id,
    label: 'Continue',
    disabled: !ready,
    onPress: () => {
      lastContinueAt = Date.now();
      onPress();
    },
  });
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
