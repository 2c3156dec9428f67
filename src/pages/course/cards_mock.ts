/** One card of a phonics set, with the child's score and how many times it was learnt. */
export class CardsBean {
  constructor(
    public name: string,
    public score = 0,
    public count = 0,
  ) {}

  toString(): string {
    return `CardsBean{name: ${this.name}, score: ${this.score}, count: ${this.count}}`;
  }
}

const wordRows: string[][] = [
  ['ant', 'apple', 'arrow', 'ax'],
  ['bird', 'boat', 'banana', 'bed'],
  ['cat', 'cap', 'car', 'cup'],
  ['deer', 'doll', 'desk', 'duck'],
  ['empty', 'elephant', 'egg', 'elbow'],
  ['finger', 'fork', 'fan', 'flower'],
  ['gorilla', 'girl', 'goose', 'gift'],
  ['hamburger', 'hand', 'house', 'hair'],
  ['ink', 'igloo', 'ill', 'inside'],
  ['jacket', 'jet', 'jellyfish', 'jam'],
  ['kangaroo', 'king', 'key', 'kitchen'],
  ['lion', 'lamp', 'leg', 'lamb'],
  ['map', 'milk', 'meat', 'mouse'],
  // The service keys this card with its leading blank.
  ['neck', 'noodle', ' nose', 'net'],
  ['orange', 'olive', 'ostrich', 'octopus'],
  ['penguin', 'panda', 'pull', 'push'],
  ['question', 'quarter', 'quill', 'quilt'],
  ['robot', 'rabbit', 'rose', 'rainbow'],
  ['spider', 'snake', 'sun', 'seal'],
  ['tomato', 'T-shirt', 'tent', 'tongue'],
  ['upstairs', 'umbrella', 'uphill', 'upset'],
  ['vet', 'vest', 'volcano', 'vegetables'],
  ['wolf', 'watch', 'window', 'watermelon'],
  ['wax', 'six', 'fax', 'ox'],
  ['yak', 'yarn', 'yell', 'yawn'],
  ['zip', 'zither', 'zero', 'ziti'],
];

/** The two built-in card sets; each begins with a placeholder that stands for the heading row. */
export class CardsMock {
  private static words?: string[];

  /** The word table: "0", then four words a letter from a to z. */
  static get _words(): string[] {
    CardsMock.words ??= ['0', ...wordRows.flat()];
    return CardsMock.words;
  }

  /** A fresh set with every score and count at 0: the letters for type 1, the words otherwise. */
  static getAlpha(type: number): CardsBean[] {
    if (type === 1) {
      const letters = ['item'];
      for (let n = 1; n <= 26; n++) letters.push(String.fromCharCode(64 + n), String.fromCharCode(96 + n));
      return letters.map((name) => new CardsBean(name));
    }
    return CardsMock._words.map((name) => new CardsBean(name));
  }
}
