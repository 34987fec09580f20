// A recognition module for tests: answers legend readings from a queue of canned answers (or failures) and
// records each call.
import { setRecognitionLookupForTests, type UsageRecognitionOptions } from '@/platform/recognition';

export interface FakeRecognition {
  calls: { uri: string; options: UsageRecognitionOptions }[];
  /** The next reading answers this (a list, null, or an Error to fail with). */
  answerNext(answer: unknown): void;
}

export function installFakeRecognition(): FakeRecognition {
  const answers: unknown[] = [];
  const fake: FakeRecognition = {
    calls: [],
    answerNext: (answer) => void answers.push(answer),
  };
  setRecognitionLookupForTests(() => ({
    recognizeUsage: async (uri: string, options: UsageRecognitionOptions) => {
      fake.calls.push({ uri, options });
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? [];
    },
  }));
  return fake;
}

/** Back to a device without the module. */
export function removeFakeRecognition(): void {
  setRecognitionLookupForTests(() => null);
}
