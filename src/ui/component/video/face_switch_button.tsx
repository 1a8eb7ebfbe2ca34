// One face slot of the swap page: the video's face, and beside it the photo put in its place or a
// placeholder that invites the user to pick one.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { FaceBean } from '@/data/bean/material/face_bean';
import { Assets } from '@/gen/assets.gen';
import type { PickedFile } from '@/platform/files/form_file';
import { AppColors, argb } from '@/ui/theme';
import { ImageMagic } from '../image_magic';
import { AppBorder } from '../styles';

export interface FaceSwitchButtonProps {
  face: FaceBean;
  /** Called with the slot when the replacement half is tapped, enabled or not. */
  onReplace: (face: FaceBean) => void;
  /** Draws the empty placeholder bright (true) or dimmed (false). */
  enabled: boolean;
  /** The picked photo, shown instead of downloading the replacement picture. */
  file?: PickedFile | null;
  testID?: string;
}

const boundBackground = '#234E57';
const placeholderBackground = '#303030';
// The frame's colours at 60 % for a slot that is not enabled.
const dimmedFrame = { colors: [argb(0x99b99fff), argb(0x99a1f4ff), argb(0x99fefefe)] } as const;

export const FaceSwitchButton = observer(function FaceSwitchButton({
  face,
  onReplace,
  enabled,
  file,
  testID = 'swap.faceSwitch',
}: FaceSwitchButtonProps): React.JSX.Element {
  const hasFace = !!face.url;
  const hasReplacement = !!face.dstFileUrl;
  return (
    <AppBorder radius={30} width={0.5}>
      <View
        testID={testID}
        style={[
          styles.pill,
          { backgroundColor: hasFace && hasReplacement ? boundBackground : AppColors.black },
        ]}
      >
        <View style={styles.half}>
          <ImageMagic url={face.url ?? ''} fit="cover" testID={`${testID}.face`} />
        </View>
        <Pressable
          testID={`${testID}.replace`}
          accessibilityRole="button"
          accessibilityLabel={
            hasReplacement ? 'Change the photo for this face' : 'Pick a photo for this face'
          }
          onPress={() => onReplace(face)}
          style={styles.half}
        >
          {hasReplacement ? (
            <ImageMagic
              url={face.dstFileUrl}
              file={file ?? null}
              useLocalCache
              fit="fitWidth"
              testID={`${testID}.photo`}
            />
          ) : (
            <View testID={`${testID}.placeholder`} style={styles.fill}>
              <AppBorder
                radius={15}
                width={0.5}
                gradient={enabled ? undefined : dimmedFrame}
                style={styles.fill}
              >
                <View style={styles.placeholder}>
                  {(enabled
                    ? Assets.images.replaceFaceDefault
                    : Assets.images.replaceFaceDefaultOpacity
                  ).image({
                    width: 24,
                  })}
                </View>
              </AppBorder>
            </View>
          )}
        </Pressable>
      </View>
    </AppBorder>
  );
});

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', gap: 5, borderRadius: 30, overflow: 'hidden' },
  // Square halves clipped round: an oval in a square box is a circle.
  half: { flex: 1, aspectRatio: 1, borderRadius: 9999, overflow: 'hidden' },
  fill: { flex: 1 },
  placeholder: {
    flex: 1,
    borderRadius: 15,
    backgroundColor: placeholderBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
