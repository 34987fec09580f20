// The editor's zoomable pattern canvas. On web the drawing kit loads after mount; until then a white frame
// stands in. The canvas view is required only once the kit is there, since its module touches the kit at load.
import { memo, useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { getSkia } from '@/platform/skia';

import type { EditorCanvasProps } from './editorCanvasTypes';

let skiaLoaded = Platform.OS !== 'web';
let canvasView: ComponentType<EditorCanvasProps> | null = null;

function loadCanvasView(): ComponentType<EditorCanvasProps> {
  if (!canvasView) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    canvasView = (require('./EditorCanvasView') as typeof import('./EditorCanvasView')).EditorCanvasView;
  }
  return canvasView;
}

export function useSkiaLoaded(): boolean {
  const [loaded, setLoaded] = useState(skiaLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    getSkia()
      .then(() => {
        skiaLoaded = true;
        if (live) setLoaded(true);
      })
      .catch((error: unknown) => console.warn('[editor] drawing kit not loaded', error));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

function EditorCanvasHost(props: EditorCanvasProps) {
  const loaded = useSkiaLoaded();
  if (!loaded) return <View testID="editor-canvas-loading" style={{ flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF' }} />;
  const CanvasView = loadCanvasView();
  return <CanvasView {...props} />;
}

export const EditorCanvas = memo(EditorCanvasHost);
