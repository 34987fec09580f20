import { Alert, Text } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export interface LegalLink {
  label: string;
  url: string;
  testID?: string;
}

export interface LegalLinksTextProps {
  className?: string;
  linkClassName?: string;
  before: string;
  first: LegalLink;
  between: string;
  second: LegalLink;
  after?: string;
  /** The alert shown when the in-app browser cannot open a page. */
  failTitle: string;
  failBody: string;
}

/** One run of text with two highlighted links to legal pages, opened in the in-app browser. */
export function LegalLinksText({ className, linkClassName, before, first, between, second, after, failTitle, failBody }: LegalLinksTextProps) {
  const open = async (url: string) => {
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch {
      Alert.alert(failTitle, failBody);
    }
  };
  const link = ({ label, url, testID }: LegalLink) => (
    <Text testID={testID} className={linkClassName} onPress={() => void open(url)}>
      {label}
    </Text>
  );
  return (
    <Text className={className}>
      {before}
      {link(first)}
      {between}
      {link(second)}
      {after}
    </Text>
  );
}
