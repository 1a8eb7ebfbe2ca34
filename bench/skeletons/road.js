// The parts the two skeletons share: a tap target, the welcome pages' cover picture, and a home and a
// Nimora tab that each make three requests in sequence (categories, count, first page) before they
// draw their tiles, as the app's tabs do.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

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

// The app's first welcome page draws this picture across the window's width in a box above its
// texts, dots and button (191 px at the phone's size), its largest paint. (A picture that covers the
// whole window would count as a background and not be a paint of its own.)
const COVER = require('../../assets/images/guide_2_cover.jpg');
const COVER_ASPECT = 390 / 844;
const UNDER_COVER = 191;

export function Cover() {
  const { width, height } = useWindowDimensions();
  return h(
    View,
    {
      style: {
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: height - UNDER_COVER,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    h(Image, { source: COVER, style: { width, height: width / COVER_ASPECT } }),
  );
}

const json = async (name) => (await fetch(`/data/${name}.json`)).json();

function Tiles({ prefix, files }) {
  const [tiles, setTiles] = useState([]);
  useEffect(() => {
    void (async () => {
      const categories = await json(files[0]);
      const count = await json(files[1]);
      const page = await json(files[2]);
      if (categories.length > 0 && count > 0) setTiles(page);
    })();
  }, [files]);
  return h(
    View,
    { style: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' } },
    tiles.map((t) =>
      h(View, {
        key: t.uid,
        testID: prefix + t.uid,
        style: { width: 150, height: 200, margin: 5, backgroundColor: '#1a1a1a' },
      }),
    ),
  );
}

const HOME = ['categories', 'count', 'page'];
const NIMORA = ['nimora_categories', 'nimora_count', 'nimora_page'];

export const Home = () => h(Tiles, { prefix: 'home.template.', files: HOME });
export const Nimora = () => h(Tiles, { prefix: 'magic.template.', files: NIMORA });
