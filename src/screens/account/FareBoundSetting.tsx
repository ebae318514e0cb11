/*
 * Draws a card with a percentage and two buttons that move it down or up. Reading the bound and
 * changing it use the same `fareBound` request through the same `bound` runner, and both answers
 * arrive in `land`, which files a number under `percent` and a failure under `problem`. Until a
 * first number has arrived there is nothing to step from, so both buttons stay disabled. One
 * condition, `shown`, governs both the card and its first request, so an account that does not see
 * the card asks for nothing.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { fareApprovalOffered, fareBound } from '../../actions/fareApproval';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { RootState } from '../../kernel/store';
import { makeStyles } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { useRequest } from '../useRequest';
import { MenuRow } from './parts';

const STEP = 50;
const LOWEST = 100;
const HIGHEST = 1000;

type Outcome = number | { problem: string };
/**
 * A successful outcome is the bare number, so whatever is not a number is the object carrying
 * `problem`.
 */
const failed = (outcome: Outcome) => typeof outcome !== 'number';

/**
 * Only 100 and 200 have a wording of their own; 150 reads "150 % of the table fare".
 */
const inWords = (percent: number) => (percent === 200 ? 'twice the table fare' : percent === 100 ? 'the table fare' : `${percent} % of the table fare`);

/**
 * The operator's bound on typed fares: above it a sale needs the station manager's approval. Only
 * the operator's own account changes it, and only on a service that asks for approvals.
 */
export function FareBoundSetting() {
  const styles = useStyles();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const offered = useSelector(fareApprovalOffered);
  const operator = session?.response?.role === 'operator';
  const bound = useRequest<Outcome>(failed);
  const [percent, setPercent] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const shown = offered && operator;

  // A failed change leaves `percent` alone, so the last answered bound stays on the card with the
  // problem below it. The next number clears that problem.
  const land = (outcome: Outcome) => {
    if (typeof outcome === 'number') {
      setPercent(outcome);
      setProblem(null);
    } else {
      setProblem(outcome.problem);
    }
  };

  // Stands above the early return because hooks must run on every render, and depends on `shown`
  // so that the bound is still read if the condition becomes true later.
  useEffect(() => {
    if (shown) bound.run(fareBound(session), land);
    // Read once as the screen opens; a change answers the new bound itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  if (!shown) return null;
  const busy = bound.phase === 'waiting';
  const change = (by: number) => {
    if (percent === null) return;
    // The target is clamped before it is sent: from 980 a step up asks for 1000, not 1030, and
    // from 120 a step down asks for 100, not 70. The figure on screen moves only when `land` gets
    // the answer.
    bound.run(fareBound(session, Math.min(HIGHEST, Math.max(LOWEST, percent + by))), land);
  };
  return (
    <Card>
      <MenuRow
        label="Manager's approval for typed fares above"
        chevron={false}
        last
        right={
          <View style={styles.stepper}>
            <Button variant="tolvasecondarytrans" title="−" onPress={() => change(-STEP)} disabled={busy || percent === null || percent <= LOWEST} testID="settings-fare-bound-less" />
            <Text style={styles.value} testID="settings-fare-bound">{percent === null ? ' … ' : ` ${percent} % `}</Text>
            <Button variant="tolvasecondarytrans" title="+" onPress={() => change(STEP)} disabled={busy || percent === null || percent >= HIGHEST} testID="settings-fare-bound-more" />
          </View>
        }
      />
      {percent !== null ? (
        <Text style={styles.note} testID="settings-fare-bound-note">
          {`A fare typed above ${inWords(percent)} needs the station manager's approval at the sale.`}
        </Text>
      ) : null}
      {problem ? (
        <Text style={styles.problem} role="alert" testID="settings-fare-bound-problem">
          {problem}
        </Text>
      ) : null}
    </Card>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  stepper: { flexDirection: 'row' as const, alignItems: 'center' as const },
  note: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginTop: spacing.xs },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure, marginTop: spacing.xs },
}));
