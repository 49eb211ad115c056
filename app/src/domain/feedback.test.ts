import { feedbackMessage, feedbackProblem } from './feedback';

describe('feedback', () => {
  it.each([
    ['', '', '', 'Please Provide Name'],
    ['Ann', '', '', 'Please Provide Email'],
    ['Ann', 'ann@example', 'Hi', 'Please Provide Valid Email'],
    ['Ann', 'ann@example.com ', 'Hi', 'Please Provide Valid Email'],
    ['Ann', 'ann@example.com', '', 'Please Provide Message'],
    ['   ', 'ANN@EXAMPLE.COM', 'Hi', undefined],
    ['Ann', 'ann@example.com', 'Hi', undefined],
  ])('name %p, e-mail %p, message %p: %p', (name, email, message, problem) => {
    expect(feedbackProblem(name, email, message)).toBe(problem);
  });

  it('puts the sender before the text in the message', () => {
    expect(feedbackMessage('Ann Lee', 'ann@example.com', 'The app is great')).toEqual({
      from: 'ann@example.com',
      name: 'Ann Lee',
      subject: 'Feedback Tarvena',
      message: '[ From: Ann Lee (ann@example.com) ] The app is great',
      Preview: false,
    });
  });
});
