/*
 * Shows a feedback box limited to 500 characters and sends its text on a tap. Each edit is cut to
 * the limit before it is stored, so the counter and the request both work from the same stored
 * text. `sendFeedback` decides whether anything is sent and shows the toasts; this component only
 * reacts to its yes or no.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Text, TextInput } from '../../components/Text';
import { useSingleFlight } from '../../utils/singleFlight';
import { feedbackCounter, sendFeedback, withinFeedbackLimit } from './feedback';

const HINT = '如您在使用过程中有任何意见或者建议，请在此处提交反馈，我们期待您的宝贵意见';

/** The feedback box with its counter and "提交", which sends one feedback at a time. */
export function Feedback(): ReactNode {
  const [content, setContent] = useState('');
  // The box is emptied only on true. After a refusal, or a text of nothing but white space, the
  // user's words stay for another try. While a run is busy the button below is disabled.
  const submit = useSingleFlight(async (text: string) => {
    if (await sendFeedback(text)) setContent('');
  });
  return (
    <View style={styles.body}>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel="意见反馈"
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder={HINT}
          placeholderTextColor="#B3B7BF"
          value={content}
          onChangeText={(text) => setContent(withinFeedbackLimit(text))}
        />
        <Text style={styles.counter}>{feedbackCounter(content)}</Text>
      </View>
      <View style={styles.action}>
        <Button
          caption="提交"
          background="#fff"
          color={0xffe74966}
          disabled={submit.busy}
          onPress={() => void submit.run(content)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  box: {
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D3D9',
    borderRadius: 4,
    padding: 12,
  },
  input: { minHeight: 160, fontSize: 14, color: '#222', padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#8A8F99', marginTop: 8 },
  action: { marginTop: 24 },
});
