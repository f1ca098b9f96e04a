import { handleClassification, transferablesOf, type ClassificationRequest } from './classification-tasks';

self.onmessage = (e: MessageEvent<ClassificationRequest>) => {
  const reply = handleClassification(e.data);
  (self as unknown as Worker).postMessage(reply, transferablesOf(reply));
};
