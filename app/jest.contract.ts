// A test whose fake backend saw a request or gave an answer that the real backend's routes would not
// has failed, whatever the screen made of it.
import { contract } from './src/testing/backendContract';

afterEach(() => {
  const problems = contract.take();
  if (problems.length > 0) throw new Error(`Off the backend's routes:\n${problems.join('\n')}`);
});
