/**
 * The operator page (`/operator`, web build only): sign in with Google; a listed operator
 * publishes tickets and records their results; any other account is told it is not one.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { documentTitle } from '../../document_title';
import { firstLine } from '../../models/first_line';
import { FREE_SECTION } from '../../models/sections';
import {
  finishRedirectSignIn,
  offersTestSignIn,
  signInWithGoogle,
  signOutOperator,
  testSignIn,
  watchAccount,
  type Account,
} from '../../platform/operator_auth';
import { isListedOperator } from '../../platform/operator_database';
import { colors } from '../../theme';
import { Button, Field, Heading, operatorColors, Panel, StatusLine } from './controls';
import { SectionTickets, useSectionTickets } from './section_tickets';
import type { KnownSection } from './draft';
import { SectionChoice, TicketForm } from './ticket_form';

export const OPERATOR_PAGE_TITLE = documentTitle({ title: 'Operators' });

type Standing = 'checking' | 'listed' | 'not listed' | Error;

/** The signed-in account (null: signed out; undefined: not known yet). */
function useAccount(): Account | null | undefined {
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  useEffect(() => watchAccount(setAccount), []);
  return account;
}

/** Whether the account is on the operators list, read once per sign-in. */
function useStanding(account: Account | null | undefined): Standing {
  const [answer, setAnswer] = useState<{ uid: string; standing: Standing } | null>(null);
  const uid = account?.uid;
  useEffect(() => {
    if (uid === undefined) return;
    let current = true;
    const settle = (standing: Standing) => current && setAnswer({ uid, standing });
    isListedOperator(uid).then(
      (listed) => settle(listed ? 'listed' : 'not listed'),
      (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      current = false;
    };
  }, [uid]);
  return answer !== null && answer.uid === uid ? answer.standing : 'checking';
}

function SignIn() {
  const [email, setEmail] = useState(config.testSignInEmail ?? '');
  const [problem, setProblem] = useState<string | null>(null);
  const fail = (error: unknown) => setProblem(`Sign-in failed: ${firstLine(error)}`);
  const attempt = (signIn: () => Promise<void>) => {
    setProblem(null);
    signIn().catch(fail);
  };
  // Back from Google's redirect, a failure is reported here; a success signs the page in.
  useEffect(() => {
    finishRedirectSignIn().catch(fail);
  }, []);
  return (
    <Panel label="Sign in">
      <Heading level={2}>Sign in</Heading>
      <Text style={styles.text}>Operators sign in with the Google account they were granted.</Text>
      <Button label="Sign in with Google" onPress={() => attempt(signInWithGoogle)} />
      {offersTestSignIn ? (
        <View style={styles.testSignIn}>
          <Text style={styles.text}>
            This build runs against the Auth emulator: sign in as any Google address.
          </Text>
          <Field label="Test account email" value={email} onChange={setEmail} />
          <Button
            quiet
            label="Test sign-in"
            onPress={() => attempt(() => testSignIn(email.trim()))}
          />
        </View>
      ) : null}
      <StatusLine text={problem} failed />
    </Panel>
  );
}

export function Publishing({ account }: { account: Account }) {
  const [section, setSection] = useState<KnownSection>(FREE_SECTION);
  const tickets = useSectionTickets(section);
  const takenIds = new Set(Array.isArray(tickets) ? tickets.map((listed) => listed.id) : []);
  return (
    <>
      <SectionChoice section={section} onChange={setSection} />
      <TicketForm uid={account.uid} section={section} takenIds={takenIds} />
      <SectionTickets uid={account.uid} section={section} tickets={tickets} />
    </>
  );
}

function Signedin({ account }: { account: Account }) {
  const standing = useStanding(account);
  return (
    <>
      <View style={styles.accountRow}>
        <Text style={styles.accountText}>{`Signed in as ${account.email ?? account.uid}`}</Text>
        <Button quiet label="Sign out" onPress={() => void signOutOperator()} />
      </View>
      {standing === 'checking' ? (
        <Text style={styles.accountText}>Checking this account…</Text>
      ) : null}
      {standing instanceof Error ? (
        <Text
          style={styles.accountText}
        >{`This account could not be checked: ${firstLine(standing)}`}</Text>
      ) : null}
      {standing === 'not listed' ? (
        <Panel label="Not an operator">
          <Heading level={2}>This account is not an operator</Heading>
          <Text style={styles.text}>
            {`${account.email ?? account.uid} may not publish. An operator of the project can grant it with npm run tipvane -- grant EMAIL.`}
          </Text>
        </Panel>
      ) : null}
      {standing === 'listed' ? <Publishing account={account} /> : null}
    </>
  );
}

export function OperatorPage() {
  const account = useAccount();
  useEffect(() => {
    document.title = OPERATOR_PAGE_TITLE;
  }, []);
  return (
    <View style={styles.page}>
      <View role="banner" style={styles.banner}>
        <Heading level={1}>Tipvane operators</Heading>
      </View>
      <ScrollView role="main" style={styles.fill} contentContainerStyle={styles.content}>
        {account === undefined ? <Text style={styles.accountText}>Loading…</Text> : null}
        {account === null ? <SignIn /> : null}
        {account ? <Signedin account={account} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.blue },
  fill: { flex: 1 },
  banner: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  content: { padding: 16, maxWidth: 960, width: '100%', alignSelf: 'center' },
  text: { color: operatorColors.ink, fontSize: 15, marginBottom: 8 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  accountText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  testSignIn: { marginTop: 16 },
});
