import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Timestamp, type DocumentData, type LessonRecord } from '@velmora/common';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { functions, store } from '../platform/services';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { draftKey, type EvaluationServices } from './evaluationServices';
import { GradeScreen } from './GradeScreen';
import { NoteCours } from './NoteCours';
import { NoteCours_C } from './NoteCours_C';

const server = setUpTestServer();
beforeAll(() => initI18n());
beforeEach(() => {
  configureServer({ url: server.url, WebSocket: NodeWebSocket, fetch: nodeFetch, keyValue });
});
afterEach(async () => {
  act(() => clearAlerts());
  await server.up();
  configureServer({});
  await AsyncStorage.clear();
});

const HOUR = 3_600_000;
const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
const pressDialog = (text: string) => fireEvent.press(screen.getByTestId(`dialog-button-${text}`));
let seq = 0;
const newId = () => `E${Date.now().toString(36)}${(seq += 1)}`;

function services(reviews: string[]): EvaluationServices {
  return { functions, store, drafts: keyValue, review: { request: async () => void reviews.push('asked') } };
}

/** The two copies of a lesson given two hours ago, as the service writes them on assignment. */
async function givenLesson(
  teacher: string,
  client: string,
  over: DocumentData = {},
): Promise<{ key: string; teacherCopy: LessonRecord; clientCopy: LessonRecord }> {
  const key = newId();
  const both = {
    course: 'Lycée - Mathématiques',
    date: Timestamp.fromMillis(Date.now() - 2 * HOUR),
    duration: '2',
    price: 1200,
    statut: 1,
    statut_date: Timestamp.EPOCH,
    noted: false,
    notifIds: [],
    prof_uid: teacher,
    classroom: 'Lycée 7ème',
    serie: 'C',
    subject: 'Dérivées',
    type: 1,
    ...over,
  };
  const teacherCopy = { ...both, userType: 2, eleve: 'Oumar Sy', parent: '', parent_uid: client, parent_number: '+22222000000' };
  const clientCopy = { ...both, userType: 3, client_uid: client, prof: 'Ahmed Salem', prof_number: '+22222111111' };
  await server.serviceSet(`Users/${teacher}/Courses/${key}`, teacherCopy);
  await server.serviceSet(`Users/${client}/Courses/${key}`, clientCopy);
  return {
    key,
    teacherCopy: { ...teacherCopy, key } as unknown as LessonRecord,
    clientCopy: { ...clientCopy, key } as unknown as LessonRecord,
  };
}

const Stack = createNativeStackNavigator();
function History() {
  return <Text testID="screen-CourseHisto">history</Text>;
}
function mount(uid: string, userType: number, screenOf: () => React.ReactElement) {
  return render(
    <AuthContext.Provider value={sessionValue({ user: { uid, phoneNumber: null }, userType, subscribed: 'Y' })}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="NoteCours">{screenOf}</Stack.Screen>
          <Stack.Screen name="CourseHisto" component={History} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </AuthContext.Provider>,
  );
}

const slide = (testID: string, value: number) => {
  fireEvent(screen.getByTestId(testID), 'onValueChange', value);
  fireEvent(screen.getByTestId(testID), 'onSlidingComplete', value);
};

describeWithServer('the teacher report', () => {
  it('a report sent while the server is away is kept, sent again once it is back, and becomes the grade sheet', async () => {
    const teacher = await signInFresh(serverBackend(), server.directUrl);
    const clientUid = `client_${newId()}`;
    await server.serviceSet(`Users/${clientUid}`, { userType: 3, firstname: 'Oumar', lastname: 'Sy', newNotif: 0 });
    const { key, teacherCopy } = await givenLesson(teacher.user.uid, clientUid);
    const reviews: string[] = [];
    mount(teacher.user.uid, 2, () => <NoteCours course={teacherCopy} services={services(reviews)} />);

    expect(screen.getByText('Le cours particulier a bien eu lieu ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('took-place-yes'));
    fireEvent.press(screen.getByTestId('report-send'));
    await settle(() => expect(screen.getByText('Veuillez noter correctement le cours avant de cliquer sur la validation.')).toBeTruthy());
    pressDialog('Ok');
    expect(screen.getByTestId('criterion-env-missing')).toBeTruthy();

    for (const [criterion, value] of [
      ['env', 4],
      ['comp', 3],
      ['eff', 5],
      ['ponc', 2],
    ] as const)
      slide(`slider-${criterion}`, value);
    expect(screen.getByTestId('criterion-eff').props.children).toContain('Excellent');
    fireEvent.press(screen.getByTestId('objective-select'));
    fireEvent.press(screen.getByTestId('objective-select-option-3'));
    fireEvent.changeText(screen.getByTestId('chapter-input'), 'Dérivées');
    fireEvent.press(screen.getByTestId('counter-exoDone-plus'));
    fireEvent.press(screen.getByTestId('counter-exoDone-plus'));
    fireEvent.press(screen.getByTestId('counter-exoToBe-minus'));
    const narrative = 'Nous avons revu les dérivées usuelles puis fait quatre exercices.';
    fireEvent.changeText(screen.getByTestId('narrative-input'), narrative);
    fireEvent.changeText(screen.getByTestId('recommendations-input'), 'Revoir la dérivée du produit.');
    expect(screen.queryByTestId('criterion-env-missing')).toBeNull();

    await server.down();
    fireEvent.press(screen.getByTestId('report-send'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Une erreur s'est produite.")).toBeTruthy());
    pressDialog('OK');
    expect(screen.queryByTestId('report-busy')).toBeNull();
    expect(screen.getByTestId('narrative-input').props.value).toBe(narrative);
    // The draft is on the phone too: leaving the screen would not lose it.
    await settle(async () => expect(JSON.parse((await keyValue.get(draftKey(teacher.user.uid, key)))!).form.deroule).toBe(narrative));

    await server.up();
    fireEvent.press(screen.getByTestId('report-send'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText('Votre note est bien prise en compte.')).toBeTruthy());
    pressDialog('Ok');
    await settle(() => expect(screen.getByTestId('screen-CourseHisto')).toBeTruthy());
    expect(reviews).toEqual([]); // no lesson done before this one
    expect(await keyValue.get(draftKey(teacher.user.uid, key))).toBeNull();
    expect((await server.serviceGet(`Users/${clientUid}/Notes/${key}`)).data).toMatchObject({
      note_globale: 7,
      effort: 5,
      environment: 4,
      comprehension: 3,
      ponctualite: 2,
      chapitre: 'Dérivées',
      deroule: narrative,
      exoDone: 2,
      exoToBe: 0,
    });
    expect((await server.serviceGet(`Users/${teacher.user.uid}/Courses/${key}`)).data).toMatchObject({ noted: true, statut: 2 });
  });

  it('a lesson not given: the reason is normalised and the lesson is to be rescheduled', async () => {
    const teacher = await signInFresh(serverBackend(), server.directUrl);
    const clientUid = `client_${newId()}`;
    // The client is told that the lesson did not take place.
    await server.serviceSet(`Users/${clientUid}`, { userType: 3, firstname: 'Oumar', lastname: 'Sy', newNotif: 0 });
    const { key, teacherCopy } = await givenLesson(teacher.user.uid, clientUid);
    // Two lessons done before: the review prompt is asked after the success.
    await givenLesson(teacher.user.uid, clientUid, { statut: 2 });
    await givenLesson(teacher.user.uid, clientUid, { statut: 2 });
    const reviews: string[] = [];
    mount(teacher.user.uid, 2, () => <NoteCours course={teacherCopy} services={services(reviews)} />);
    fireEvent.press(screen.getByTestId('took-place-no'));
    fireEvent.changeText(screen.getByTestId('not-given-reason'), '   ');
    fireEvent.press(screen.getByTestId('not-given-send'));
    await settle(() => expect(screen.getByText("La raison pour laquelle le cours n'a pas eu lieu doit être renseignée.")).toBeTruthy());
    pressDialog('Ok');
    fireEvent.changeText(screen.getByTestId('not-given-reason'), "  L'élève   était\n absent ");
    fireEvent.press(screen.getByTestId('not-given-send'));
    await settle(() => expect(screen.getByText('Votre note est bien prise en compte.')).toBeTruthy());
    expect((await server.serviceGet(`Reports/${key}`)).data).toMatchObject({ note: { notDone: true, reason: "L'élève était absent" } });
    await settle(() => expect(reviews).toEqual(['asked']));
    expect((await server.serviceGet(`Users/${teacher.user.uid}/Courses/${key}`)).data).toMatchObject({
      noted: true,
      toPostpone: true,
      statut: 1,
    });
    expect((await server.serviceGet(`Users/${clientUid}/Courses/${key}`)).data).toMatchObject({ toPostpone: true });
    expect((await server.serviceGet(`Users/${clientUid}`)).data).toMatchObject({ newNotif: 1 });
  });
});

describeWithServer('the client rating', () => {
  it("switching absence on and off resets the grades; the rating moves the teacher's average", async () => {
    const client = await signInFresh(serverBackend(), server.directUrl);
    const teacherUid = `prof_${newId()}`;
    await server.serviceSet(`Users/${teacherUid}`, { userType: 2, notation: 2.5, nbNotation: 1 });
    const { key, clientCopy } = await givenLesson(teacherUid, client.user.uid);
    mount(client.user.uid, 3, () => <NoteCours_C course={clientCopy} services={services([])} />);

    slide('slider-peda', 8);
    slide('slider-glob', 9);
    fireEvent(screen.getByTestId('absent-switch'), 'onValueChange', true);
    expect(screen.queryByTestId('slider-glob')).toBeNull();
    expect(screen.getByTestId('remarks-input').props.value).toBe("Le professeur ne s'est pas présenté au cours.");
    fireEvent(screen.getByTestId('absent-switch'), 'onValueChange', false);
    expect(screen.getByTestId('remarks-input').props.value).toBe('');
    expect(screen.getByTestId('pedagogy').props.children).toContain('0/10');

    fireEvent.press(screen.getByTestId('rating-send'));
    await settle(() => expect(screen.getByTestId('overall-missing')).toBeTruthy());
    pressDialog('Ok');
    fireEvent(screen.getByTestId('late-switch'), 'onValueChange', true);
    slide('slider-temp', 15);
    slide('slider-glob', 6);
    fireEvent.press(screen.getByTestId('rating-send'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText('Votre note est bien prise en compte.')).toBeTruthy());
    expect((await server.serviceGet(`Users/${teacherUid}`)).data).toMatchObject({ notation: 2.75, nbNotation: 2 });
    expect((await server.serviceGet(`Users/${client.user.uid}/Courses/${key}`)).data).toMatchObject({ noted: true });
  });
});

describeWithServer('the grades screen', () => {
  it('seven sheets: three, three more, the last one; a further scroll changes nothing', async () => {
    const parent = await signInFresh(serverBackend(), server.directUrl);
    for (let i = 1; i <= 7; i++)
      await server.serviceSet(`Users/${parent.user.uid}/Notes/n${i}`, {
        date: Timestamp.fromMillis(Date.UTC(2027, 0, i)),
        course_date: Timestamp.fromMillis(Date.UTC(2027, 0, i)),
        course: 'Collège - Anglais',
        kid: 'Sara Ba',
        note_globale: i,
        effort: 5,
        environment: 4,
        ponctualite: 3,
        comprehension: 2,
        chapitre: `Chapitre ${i}`,
        deroule: '',
        remarque: '',
        exoDone: 0,
        exoToBe: 2,
      });
    render(
      <AuthContext.Provider value={sessionValue({ user: { uid: parent.user.uid, phoneNumber: null }, userType: 1, subscribed: 'Y' })}>
        <GradeScreen services={{ store }} />
      </AuthContext.Provider>,
    );
    expect(screen.getByTestId('grades-loading')).toBeTruthy();
    const keys = () => screen.queryAllByTestId(/^grade-n\d$/).map((el) => String(el.props.testID).slice(6));
    await settle(() => expect(keys()).toEqual(['n7', 'n6', 'n5']));
    expect(screen.getAllByTestId('grade-line-kid')).toHaveLength(3);
    const list = screen.getByTestId('grades-list');
    for (const expected of [
      ['n7', 'n6', 'n5', 'n4', 'n3', 'n2'],
      ['n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1'],
    ]) {
      fireEvent(list, 'onEndReached');
      await settle(() => expect(keys()).toEqual(expected));
      await settle(() => expect(screen.queryByTestId('grades-more')).toBeNull());
    }
    fireEvent(list, 'onEndReached');
    await settle(() => expect(screen.queryByTestId('grades-more')).toBeNull());
    expect(keys()).toHaveLength(7);
  });

  it('no sheet: the empty text', async () => {
    const student = await signInFresh(serverBackend(), server.directUrl);
    render(
      <AuthContext.Provider value={sessionValue({ user: { uid: student.user.uid, phoneNumber: null }, userType: 3, subscribed: 'Y' })}>
        <GradeScreen services={{ store }} />
      </AuthContext.Provider>,
    );
    await settle(() => expect(screen.getByText("Vous n'avez pas encore de notes à afficher.")).toBeTruthy());
  });
});
