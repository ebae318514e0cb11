// The service provider's own texts: the About paragraph and the terms and conditions.

export const ABOUT_PARAGRAPH =
  'TOLVA is the bus ticketing service of Tolva Technologies Limited, a Zambian software firm based in Lusaka ' +
  'that builds tools for the transport trade. With TOLVA, bus operators manage their buses, routes, drivers and ' +
  'stations, sell and print tickets at the station and follow their business from day to day. Passengers use the ' +
  'same service to find a departure, reserve their tickets and pay for them, and schedule their trips between the ' +
  'towns of Zambia safely and with confidence.';

/**
 * One paragraph of a section, optionally followed by a list. In the data below, a clause with
 * `items` has a `text` that ends in a colon and leads into them, while a clause without `items` is
 * complete in itself.
 */
export interface TermsClause {
  /**
   * Plain text without any number of its own. Long texts are joined from pieces, each ending in a
   * space before the next; dropping that space would run two words together.
   */
  text: string;
  /** Sub-items, shown as "i)", "ii)", …; the numbering starts again in each group. */
  items?: readonly string[];
}

/**
 * A titled group of clauses. `readonly` on the arrays stops code from adding, removing or
 * reordering entries at compile time, but it neither freezes them at run time nor covers `title`
 * and `text`.
 */
export interface TermsSection {
  /**
   * Titles differ from one another in the data below; keep that so when adding a section, so that
   * a title still identifies one section.
   */
  title: string;
  /**
   * Kept in reading order, since some clauses build on the one before: the clause on reserved and
   * confirmed tickets, for example, follows the one that says how a booking is made.
   */
  clauses: readonly TermsClause[];
}

/**
 * Array order is the order of the document. The strings hold no numerals, so inserting or moving
 * an item needs no renumbering by hand. The punctuation does live in the strings: items end in ";"
 * and the last of a group in ".", so adding an item at the end means changing the mark on the
 * previous one. The longest group has six items, which takes the numerals up to "vi", far inside
 * the range of `romanNumeral`.
 */
export const TERMS: readonly TermsSection[] = [
  {
    title: 'Applicability',
    clauses: [
      {
        text:
          'These terms and conditions apply to every use of TOLVA, the bus ticketing service provided by Tolva ' +
          'Technologies Limited ("the Service Provider"), through its applications, its website and its point-of-sale handsets.',
      },
      {
        text:
          'By signing in, booking a ticket or selling tickets through TOLVA, a bus operator, its staff or a passenger ' +
          'accepts these terms. Anyone who does not accept them must not use the service.',
      },
      {
        text:
          'A bus operator may have its own conditions of carriage. Those conditions govern the journey itself; these ' +
          'terms govern the use of TOLVA.',
      },
    ],
  },
  {
    title: 'Intellectual Property Rights',
    clauses: [
      {
        text:
          'The TOLVA name, logo, software, designs and content belong to the Service Provider or to its licensors and ' +
          'are protected by the laws of Zambia and by international treaties.',
      },
      {
        text:
          'Users receive a limited, revocable right to use TOLVA for its intended purpose. They may not copy, modify, ' +
          'resell, reverse engineer or distribute any part of it.',
      },
      {
        text:
          'A bus operator keeps the rights in its own name, logo and pictures, and allows the Service Provider to show ' +
          'them within TOLVA for as long as the operator uses the service.',
      },
    ],
  },
  {
    title: 'User Account or Guest User',
    clauses: [
      {
        text: 'A bus operator registers an account for its business and may create accounts for its station managers.',
      },
      {
        text: 'Every account holder shall:',
        items: [
          'give true, complete and current details when registering and keep them up to date;',
          'keep the password secret and not share the account with anyone;',
          'sign out of shared handsets at the end of each shift;',
          'tell the Service Provider at once of any use of the account that they did not authorise;',
          'accept responsibility for everything done through the account.',
        ],
      },
      {
        text:
          'Passengers may book as guest users without an account. A guest user gives a mobile number or an e-mail ' +
          'address to which the ticket is sent.',
      },
      {
        text:
          'The Service Provider may suspend an account that is used against these terms or that shows signs of fraud.',
      },
    ],
  },
  {
    title: 'Booking Process',
    clauses: [
      {
        text: 'A booking is made by choosing a departure, the boarding and dropping stations and the seats.',
      },
      {
        text:
          'A booking is confirmed only when TOLVA issues a ticket number. A reserved ticket holds the seats until the ' +
          'time the bus operator allows for payment.',
      },
      {
        text: 'Before confirming a booking the passenger or the clerk shall check:',
        items: [
          'the date and time of the departure;',
          'the boarding and dropping stations;',
          'the names, ages and genders of the passengers;',
          'the seat numbers;',
          'the mobile number or e-mail address for the ticket;',
          'the amount payable.',
        ],
      },
      {
        text:
          'Departure times are set by the bus operator and may change. The bus operator shall tell passengers of any ' +
          'change as early as it can.',
      },
      {
        text:
          'A passenger shall be at the boarding station at least thirty minutes before departure with the ticket ' +
          'number and a valid identity document.',
      },
    ],
  },
  {
    title: 'Payment System',
    clauses: [
      { text: 'All fares are shown and charged in Zambian Kwacha (ZMW).' },
      {
        text: 'A ticket may be paid:',
        items: [
          'in cash at the station counter of the bus operator;',
          'by debit or credit card on the point-of-sale handset;',
          'by any other means that TOLVA offers at the time of booking.',
        ],
      },
      {
        text:
          'Card payments are processed by licensed payment providers. TOLVA never stores the card number, the track ' +
          'data or the security code of a card.',
      },
      {
        text: 'A payment is complete only when:',
        items: ['the payment provider has approved it;', 'TOLVA has marked the ticket as paid.'],
      },
    ],
  },
  {
    title: "Bus Operator's Obligations to the Service Provider",
    clauses: [
      {
        text: 'The bus operator shall keep its fleet, routes, fares, departures and offers in TOLVA true and up to date.',
      },
      {
        text: 'The bus operator shall:',
        items: [
          'run every departure it publishes, or cancel it in good time;',
          'honour every ticket issued through TOLVA;',
          'keep its buses roadworthy, licensed and insured;',
          'employ only licensed drivers;',
          'hand over the takings and fees due to the Service Provider as agreed.',
        ],
      },
      {
        text: 'The bus operator shall make sure that its staff use TOLVA only as these terms allow.',
      },
      {
        text:
          'The bus operator shall tell the Service Provider at once of any fault, misuse or loss of a point-of-sale handset.',
      },
    ],
  },
  {
    title: "Service Provider's Obligations to Bus Operators",
    clauses: [
      {
        text: 'The Service Provider shall keep TOLVA available and take all reasonable care to keep it free of faults.',
      },
      {
        text:
          'The Service Provider shall give the bus operator accurate accounts of the tickets sold, cancelled and paid ' +
          'through TOLVA.',
      },
      {
        text:
          'The Service Provider shall give notice of planned maintenance and support the bus operator through its ' +
          'customer care line.',
      },
    ],
  },
  {
    title: 'Limitation of Liability',
    clauses: [
      {
        text:
          'The Service Provider sells tickets on behalf of bus operators and is not the carrier. It is not liable for ' +
          'delays, cancellations, accidents, loss of luggage or the conduct of the bus operator and its staff.',
      },
      {
        text:
          'The Service Provider is not liable for any indirect or consequential loss, or for loss caused by events ' +
          'beyond its reasonable control, such as power cuts or network failures.',
      },
      {
        text:
          'Where the Service Provider is liable, its liability is limited to the amount paid for the ticket concerned.',
      },
    ],
  },
  {
    title: 'Privacy and Security',
    clauses: [
      {
        text:
          'The Service Provider collects only the personal details needed to issue and manage tickets and accounts, ' +
          'and uses them for no other purpose.',
      },
      {
        text:
          'Personal details are shared with the bus operator of the journey and with payment providers, and otherwise ' +
          'only where the law requires it.',
      },
      {
        text:
          'The Service Provider protects personal details with reasonable technical and organisational measures and ' +
          'keeps them only for as long as the law requires.',
      },
    ],
  },
  {
    title: 'Termination and Cancellation',
    clauses: [
      {
        text: 'A passenger may cancel a ticket before departure under the cancellation rules of the bus operator.',
      },
      {
        text: 'The Service Provider may end or suspend the use of TOLVA by a user who:',
        items: [
          'breaks these terms;',
          'gives false details;',
          'uses TOLVA for fraud or any other unlawful purpose;',
          'fails to pay the fees due.',
        ],
      },
      {
        text:
          'A bus operator may end its use of TOLVA by giving thirty days\' written notice and settling all amounts due.',
      },
    ],
  },
  {
    title: 'Amendment',
    clauses: [
      {
        text:
          'The Service Provider may amend these terms at any time. Amended terms are published in TOLVA and apply from ' +
          'the date they are published; continued use of the service means acceptance of them.',
      },
    ],
  },
  {
    title: 'Jurisdiction and Governing Law',
    clauses: [
      { text: 'These terms are governed by the laws of the Republic of Zambia.' },
      { text: 'The courts of Zambia at Lusaka have exclusive jurisdiction over any matter arising from these terms.' },
    ],
  },
  {
    title: 'Dispute Resolution',
    clauses: [
      {
        text:
          'A dispute shall first be raised with TOLVA customer care, and the parties shall try to settle it in good ' +
          'faith within thirty days.',
      },
      {
        text:
          'A dispute that is not settled shall be referred to arbitration in Lusaka under the Arbitration Act of ' +
          'Zambia, before one arbitrator agreed by the parties.',
      },
    ],
  },
];

/**
 * Value and letters, largest first, which the greedy loop in `romanNumeral` relies on. The pairs 9
 * and 4 have entries of their own because adding up smaller letters would spell them wrongly: with
 * 1 ahead of 4, the number 4 would come out as "iiii", and with 5 ahead of 9, the number 9 would
 * come out as "viv". The table has no entry for 40, so 40 would give "xxxx"; a longer range needs
 * "xl" and "l" placed before "x".
 */
const ROMAN: readonly [number, string][] = [
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

/** Lower-case Roman numeral of 1 to 39: 1 → "i", 4 → "iv". */
export function romanNumeral(n: number): string {
  // What is still to be written. At each step the value of the letters in `text` plus `rest`
  // equals `n`.
  let rest = n;
  // Stays empty when `n` is zero or negative, because no table value fits. A caller that counts
  // from a zero-based index therefore has to add 1, or the first item gets no numeral.
  let text = '';
  // A single pass is enough, since a value that no longer fits cannot fit again once `rest` has
  // shrunk. For 14: 10 fits and leaves 4, 9 and 5 are passed over, then 4 fits and leaves 0,
  // giving "xiv".
  for (const [value, letters] of ROMAN) {
    // A loop and not a single test, because "x" and "i" can repeat: 30 takes "x" three times and 3
    // takes "i" three times. For whole numbers the entries 9, 5 and 4 match at most once, as what
    // remains after each is smaller than the entry itself.
    while (rest >= value) {
      text += letters;
      // This is what ends the inner loop: each round lowers `rest` by the value just written,
      // until it falls below that value.
      rest -= value;
    }
  }
  // For a whole number from 1 up, `rest` is 0 here, because the last entry is worth 1 and uses up
  // whatever the larger ones left. A fraction would be dropped: 2.5 gives "ii".
  return text;
}
