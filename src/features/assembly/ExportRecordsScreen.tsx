// "/export/records": the assembly list. Each focus raises a counter, so the progress tags are read again on return.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { ExportRecordsPanel } from './ExportRecordsPanel';

export function ExportRecordsScreen() {
  const [focusCount, setFocusCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
    }, []),
  );
  return <ExportRecordsPanel mode="standalone" assemblyMode assemblyListRefreshKey={focusCount} />;
}
