/**
 * The texts that the consent screen asks to accept, in the version that the
 * profile records (CURRENT_CONSENT_VERSION): the general terms of use and
 * the privacy policy. A change of substance is a new version, with its
 * date, and makes every user accept again.
 *
 * The operator of a deployment is named by its settings (OperatorDetails);
 * without them (development) the texts say "l'exploitant du service". HDS
 * hosting is stated only when the operator says its host is certified.
 */
import { CURRENT_CONSENT_VERSION } from '../../models/user-profile';
import type { OperatorDetails } from '../../shared/operator';

/** How the texts name the operator, its contact, its data protection officer and its host. */
interface Names {
  /**
   * Form for the middle of a sentence, with the address in parentheses when the operator is known,
   * as after "proposé par" in the terms.
   */
  operator: string;
  /** `operator` at the start of a sentence. */
  Operator: string;
  /**
   * A fragment without final punctuation: the sentences around it add their own comma or full
   * stop. The wording used without settings must also read well after "à" and after a colon.
   */
  contact: string;
  /**
   * A complete sentence with its full stop, or an empty string when no operator is configured;
   * privacyOf tests for the empty case.
   */
  dpo: string;
  /**
   * A complete sentence that opens the hosting section of the privacy policy, and so must bring
   * its own full stop. The terms do not use it.
   */
  hosting: string;
}

/**
 * Lower case, for use inside a sentence. Several paragraphs below write the same words out
 * directly, and namesOf has a separate capitalised form, so a change of wording has to be made in
 * those places too.
 */
export const UNNAMED_OPERATOR = "l'exploitant du service";

/**
 * Turns the optional settings into ready-made French phrases, so the two document builders need no
 * branch on a missing operator. Settings are inserted as they are, without trimming or checking;
 * an address that ends in a full stop, for instance, would show it before the closing parenthesis.
 */
function namesOf(op: OperatorDetails | null): Names {
  const operator = op ? `${op.name} (${op.address})` : UNNAMED_OPERATOR;
  // At the start of a sentence the name stands without its address. Hosting has three cases, and
  // null must be tested first because the next test reads op.hds. With hds false the host is still
  // named, but nothing is said of certification; with hds true the sentence adds the certification
  // and the article that requires it.
  return {
    operator,
    Operator: op ? op.name : 'L’exploitant du service',
    contact: op ? op.contact : "l'adresse de contact de l'exploitant du service",
    dpo: op ? `Son délégué à la protection des données : ${op.dpo}.` : '',
    hosting:
      op === null
        ? "Vos données sont hébergées par l'hébergeur que l'exploitant du service a choisi."
        : op.hds
          ? `Vos données de santé sont hébergées par ${op.host}, hébergeur certifié pour l'hébergement de données de santé (HDS), comme l'exige l'article L. 1111-8 du code de la santé publique.`
          : `Vos données sont hébergées par ${op.host}.`,
  };
}
/** The day the texts of this version took effect. */
export const TERMS_DATE = '20 décembre 2026';

/**
 * A string is a paragraph, an object is a bulleted list. The legal screen and the tests tell them
 * apart with typeof, so a third kind of block would need a branch in both.
 */
export type LegalBlock = string | { list: readonly string[] };

/**
 * One numbered part of a document, drawn as a heading followed by its blocks in array order.
 */
export interface LegalSection {
  /**
   * Carries its number as written text. The screen also uses it as the React key, so two sections
   * of one document must not share a heading.
   */
  heading: string;
  /**
   * May mix paragraphs and lists. The items of a list serve as React keys as well, so they must
   * differ from each other within that list.
   */
  blocks: readonly LegalBlock[];
}

export interface LegalDocument {
  /**
   * Does not depend on the operator: the legal screen shows it in the title bar while the operator
   * is still being fetched, and it stays the same once the answer arrives.
   */
  title: string;
  sections: readonly LegalSection[];
}

/**
 * The code that chooses by kind compares with 'terms' and takes the privacy policy otherwise. A
 * third kind would compile and show the policy, so legalDocument, openLegal and LegalLinks would
 * each need a new case.
 */
export type LegalKind = 'terms' | 'privacy';

/**
 * Both the document's title and the label of the button that opens it, so the two cannot drift
 * apart.
 */
export const TERMS_TITLE = "Conditions générales d'utilisation";
/**
 * Also quoted in section 7 of the terms through toLowerCase(), giving "politique de
 * confidentialité" in mid-sentence; a proper noun in this title would lose its capital there.
 */
export const PRIVACY_TITLE = 'Politique de confidentialité';

/** "Version 2, en vigueur depuis le 20 décembre 2026" */
export function versionLine(): string {
  // The number comes from the user-profile model and the date from this module, so a new version
  // means changing both, or the line would pair the new number with the old date.
  return `Version ${CURRENT_CONSENT_VERSION}, en vigueur depuis le ${TERMS_DATE}`;
}

/**
 * Builds the terms from the phrases of namesOf. The data protection officer and the hosting are
 * left out, since section 7 refers to the privacy policy for data. Section numbers are part of the
 * headings: inserting a section means renumbering the following ones by hand.
 */
function termsOf({ operator: OPERATOR, Operator, contact: OPERATOR_CONTACT }: Names): LegalDocument {
  // Section 1 takes the form with the address, after "proposé par"; sections 6 and 8 open a
  // sentence with the operator and take the capitalised form. Paragraphs that insert a value are
  // template literals; in the plainly quoted ones a placeholder would be displayed as typed.
  return {
    title: TERMS_TITLE,
    sections: [
      {
        heading: '1. Objet',
        blocks: [
          `Les présentes conditions générales d'utilisation régissent l'utilisation d'Orvane France (« le service »), proposé par ${OPERATOR}. En créant un compte et en acceptant ces conditions, vous vous engagez à les respecter.`,
          "Le service vous permet de préparer une consultation en répondant aux questions d'un assistant automatisé, de transmettre le compte-rendu de cet échange au médecin que vous avez choisi, de recevoir sa réponse, ses ordonnances et ses prescriptions d'analyses, de tenir votre dossier santé, de conserver vos documents médicaux dans un coffre-fort et de prendre rendez-vous.",
        ],
      },
      {
        heading: "2. Ce que le service n'est pas",
        blocks: [
          "Le service n'est pas un service d'urgence. En cas d'urgence, appelez le 15 (SAMU) ou le 112. En cas de pensées suicidaires, appelez le 3114.",
          "L'assistant n'est pas un médecin : il ne pose pas de diagnostic, ne prescrit rien et ne remplace pas l'avis d'un professionnel de santé. Les conseils qu'il donne en attendant la réponse de votre médecin sont généraux.",
          "Votre médecin répond dans les délais que lui permet son activité ; aucun délai de réponse n'est garanti. Si vos symptômes s'aggravent, n'attendez pas sa réponse : appelez le 15.",
        ],
      },
      {
        heading: '3. Votre compte',
        blocks: [
          "Vous créez votre compte avec une adresse e-mail et un mot de passe, ou avec votre compte Google. Les informations que vous donnez doivent être exactes : votre médecin s'y fie.",
          "Votre compte est personnel. Gardez votre mot de passe secret et déconnectez-vous des appareils que vous partagez. Si vous pensez qu'un tiers a accédé à votre compte, changez votre mot de passe et prévenez l'exploitant du service.",
        ],
      },
      {
        heading: '4. Le médecin que vous choisissez',
        blocks: [
          'Vous choisissez votre médecin parmi les médecins inscrits et pouvez en changer à tout moment depuis votre profil. Il reçoit les consultations que vous lui envoyez, votre dossier santé et les documents que vous décidez de partager avec lui.',
          "Le médecin exerce sous sa seule responsabilité, dans le respect du code de la santé publique et de sa déontologie. Il peut estimer qu'une consultation à distance ne suffit pas et vous demander de consulter en personne. Les ordonnances qu'il vous adresse sont signées par lui.",
        ],
      },
      {
        heading: '5. Vos engagements',
        blocks: [
          {
            list: [
              'répondre sincèrement aux questions et décrire vos symptômes sans rien cacher de ce qui compte ;',
              'ne pas utiliser le service pour une autre personne sans son accord, ni pour un usage contraire à la loi ;',
              "ne pas chercher à accéder aux données d'autres utilisateurs ni à perturber le fonctionnement du service.",
            ],
          },
        ],
      },
      {
        heading: '6. Disponibilité',
        blocks: [
          `${Operator} fait son possible pour que le service reste disponible et sûr, mais ne peut garantir une disponibilité sans interruption : maintenance, panne ou absence de réseau. Sans connexion, l'application vous le signale et vos actions reprennent au retour du réseau ; une action qui n'a pas abouti vous est signalée et peut être refaite.`,
        ],
      },
      {
        heading: '7. Vos données',
        blocks: [
          `Le traitement de vos données personnelles, et en particulier de vos données de santé, est décrit dans la ${PRIVACY_TITLE.toLowerCase()}, qui fait partie de ces conditions.`,
        ],
      },
      {
        heading: '8. Durée et fin',
        blocks: [
          "Ces conditions s'appliquent tant que vous avez un compte. Vous pouvez cesser d'utiliser le service à tout moment et demander la suppression de votre compte, comme l'explique la politique de confidentialité.",
          `${Operator} peut suspendre un compte utilisé contrairement à ces conditions, après vous en avoir informé sauf urgence.`,
        ],
      },
      {
        heading: '9. Nouvelles versions',
        blocks: [
          "Une nouvelle version de ces conditions vous est présentée à votre connexion suivante ; vous devez l'accepter pour continuer à utiliser le service. La version que vous avez acceptée et la date de votre acceptation sont enregistrées comme preuve.",
        ],
      },
      {
        heading: '10. Droit applicable',
        blocks: [
          "Ces conditions sont soumises au droit français. En cas de litige, cherchez d'abord une solution amiable avec l'exploitant du service ; à défaut, les tribunaux français sont compétents, sans préjudice des règles qui protègent le consommateur.",
          `Pour toute question : ${OPERATOR_CONTACT}.`,
        ],
      },
    ],
  };
}

/**
 * Builds the privacy policy from the same phrases. It does not take the capitalised operator,
 * because no sentence here begins with that name. References such as "l'onglet « Profil »" and
 * "l'onglet « Santé »" are plain text and do not follow a renaming of those tabs.
 */
function privacyOf({ operator: OPERATOR, contact: OPERATOR_CONTACT, dpo, hosting }: Names): LegalDocument {
  // In section 1 the space before the officer's sentence belongs to the condition: with settings
  // the text reads contact, full stop, space, officer's sentence; without them the contact's full
  // stop is followed directly by " Votre médecin", with no double space. In section 5 the hosting
  // sentence comes first and the fixed text follows after one space.
  return {
    title: PRIVACY_TITLE,
    sections: [
      {
        heading: '1. Qui traite vos données',
        blocks: [
          `Le responsable du traitement est ${OPERATOR}. Vous pouvez le joindre, ainsi que son délégué à la protection des données, à ${OPERATOR_CONTACT}.${dpo === '' ? '' : ` ${dpo}`} Votre médecin est lui-même responsable des données de santé qu'il tient dans votre dossier médical.`,
        ],
      },
      {
        heading: '2. Les données que nous conservons',
        blocks: [
          {
            list: [
              'votre compte : adresse e-mail, mot de passe (conservé sous une forme qui ne permet pas de le retrouver), nom, prénom, date de naissance, et si vous les donnez, téléphone et adresse ; le médecin que vous avez choisi ;',
              "vos données de santé : votre dossier santé (antécédents, traitements, allergies, mode de vie, vaccins…), vos échanges avec l'assistant et leurs comptes-rendus, les réponses, ordonnances et prescriptions d'analyses de votre médecin, les documents de votre coffre-fort, vos rendez-vous ;",
              'vos consentements : la version des textes acceptés et la date de votre acceptation ;',
              "sur votre appareil : votre session de connexion, et, tant que l'onglet reste ouvert, l'échange en cours avec l'assistant, pour qu'un rechargement de la page ne le perde pas.",
            ],
          },
          "Le service ne dépose aucun traceur publicitaire ni de mesure d'audience.",
        ],
      },
      {
        heading: '3. Pourquoi',
        blocks: [
          {
            list: [
              "préparer vos consultations, les transmettre au médecin que vous choisissez et vous faire parvenir sa réponse, gérer vos rendez-vous et votre coffre-fort : c'est l'exécution du service que vous demandez ; vos données de santé sont traitées avec votre consentement explicite, recueilli à l'inscription (article 9.2.a du RGPD), et par votre médecin pour votre prise en charge (article 9.2.h) ;",
              "améliorer l'assistant, seulement si vous l'avez accepté : vos données sont alors pseudonymisées (votre nom et vos coordonnées en sont retirés) ; votre refus ne change rien au service ;",
              "garder la preuve de vos consentements et assurer la sécurité du service : ce sont des obligations légales et l'intérêt légitime de l'exploitant.",
            ],
          },
          'Vos données ne sont jamais vendues ni utilisées à des fins publicitaires.',
        ],
      },
      {
        heading: '4. Qui les lit',
        blocks: [
          {
            list: [
              "le médecin que vous avez choisi : vos consultations, votre dossier santé et les documents que vous partagez avec lui ; un autre médecin n'y a pas accès ;",
              "le service d'intelligence artificielle qui formule les questions de l'assistant et le compte-rendu : selon la configuration, il fonctionne sur les serveurs du service ou chez un prestataire, qui agit alors en sous-traitant, sur instruction et sans pouvoir réutiliser vos données ;",
              "l'hébergeur des données, et les personnes habilitées de l'exploitant, pour les seuls besoins techniques, tenues au secret.",
            ],
          },
        ],
      },
      {
        heading: '5. Où elles sont hébergées',
        blocks: [
          `${hosting} Les échanges entre l'application et le serveur sont chiffrés, les documents de votre coffre-fort le sont là où ils sont conservés, les mots de passe ne sont jamais conservés en clair et chaque accès est contrôlé.`,
        ],
      },
      {
        heading: '6. Combien de temps',
        blocks: [
          {
            list: [
              'votre compte, votre dossier santé et votre coffre-fort : tant que votre compte existe ; ils sont supprimés avec lui ;',
              'vos consultations : elles font partie du dossier que tient votre médecin et sont conservées pendant la durée que la réglementation fixe pour le dossier médical, en règle générale vingt ans après votre dernière consultation ;',
              'la preuve de vos consentements : tant que votre compte existe, puis cinq ans, délai pendant lequel elle peut être demandée ;',
              "sur votre appareil : la session jusqu'à votre déconnexion, l'échange en cours jusqu'à son envoi, son abandon, votre déconnexion ou la fermeture de l'onglet.",
            ],
          },
        ],
      },
      {
        heading: '7. Vos droits',
        blocks: [
          'Vous pouvez à tout moment accéder à vos données, les faire rectifier ou effacer, en limiter le traitement, vous y opposer, les recevoir dans un format lisible pour les transmettre à un autre service (portabilité), et retirer votre consentement, sans remettre en cause ce qui a été fait avant. Vous pouvez aussi donner des directives sur le sort de vos données après votre décès.',
          "L'effacement ne s'étend pas à ce que votre médecin est tenu de conserver dans votre dossier médical.",
        ],
      },
      {
        heading: '8. Comment les exercer',
        blocks: [
          "Vous corrigez vous-même vos informations personnelles depuis l'onglet « Profil » et votre dossier santé depuis l'onglet « Santé », et vous gérez vos documents dans le « Coffre-fort ».",
          `Pour tout autre droit, y compris la suppression de votre compte ou le retrait de votre accord pour l'amélioration de l'assistant, écrivez à ${OPERATOR_CONTACT}, depuis l'adresse e-mail de votre compte. Une réponse vous est donnée dans un délai d'un mois, qui peut être prolongé de deux mois pour une demande complexe ; un justificatif d'identité peut vous être demandé en cas de doute.`,
          "Si vous estimez que vos droits ne sont pas respectés, vous pouvez adresser une réclamation à la Commission nationale de l'informatique et des libertés (CNIL), 3 place de Fontenoy, TSA 80715, 75334 Paris Cedex 07, ou sur cnil.fr.",
        ],
      },
      {
        heading: '9. Nouvelles versions',
        blocks: [
          "Toute modification importante de cette politique fait l'objet d'une nouvelle version, datée, qui vous est présentée à votre connexion suivante.",
        ],
      },
    ],
  };
}

/** The text of `kind`, naming the operator of this deployment (null: not configured, as in development). */
export function legalDocument(kind: LegalKind, operator: OperatorDetails | null): LegalDocument {
  // Worked out anew at each call, with nothing kept between calls, so the text follows the
  // operator it is given. The legal screen calls this with null while it waits for the operator
  // and uses just the title of that result, then calls again with the details for the full text.
  const names = namesOf(operator);
  // Example: 'terms' with null gives a section 1 that says "proposé par l'exploitant du service",
  // whereas a configured operator appears there by name and address.
  return kind === 'terms' ? termsOf(names) : privacyOf(names);
}
