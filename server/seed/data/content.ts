// Settings and content pages of a fresh installation. Staff edit them later;
// the texts below are the first versions.

/** Date of the first published versions (1 January 2026, 08:00 UTC). */
export const FIRST_VERSION_MS = Date.UTC(2026, 0, 1, 8, 0, 0);

export const cguHtml = `<h2>Conditions générales d'utilisation et de vente</h2>
<p>Les présentes conditions régissent l'utilisation de l'application Velmora et la réservation de cours particuliers auprès du service Velmora, disponible seulement en Mauritanie.</p>
<h3>1. Inscription</h3>
<p>L'inscription se fait avec un numéro de téléphone mauritanien (+222). L'utilisateur s'engage à fournir des informations exactes : nom, ville, quartier et, pour les élèves, l'année scolaire.</p>
<h3>2. Réservation et paiement</h3>
<p>Les prix sont indiqués en MRU par cours. Selon le cours, le paiement se fait au professeur à la fin du cours ou à Velmora. Les packages sont payés selon le programme signé par les deux parties.</p>
<h3>3. Annulation</h3>
<p>Un cours peut être annulé depuis l'application dans les délais indiqués sur sa fiche. Passé ces délais, l'annulation n'est plus possible.</p>
<h3>4. Professeurs</h3>
<p>Les professeurs sont sélectionnés par Velmora après vérification de leurs diplômes et tests de niveau. Ils s'engagent à être ponctuels et à rédiger un compte rendu après chaque cours.</p>
<h3>5. Données personnelles</h3>
<p>Les données collectées servent uniquement à l'organisation des cours. L'utilisateur peut supprimer son compte à tout moment depuis son profil.</p>`;

export const aproposHtml = `<h2>Velmora</h2>
<p>Velmora met en relation les familles et les élèves avec des professeurs qualifiés pour des cours particuliers, à la maison ou à distance, du Fondamental au Lycée, ainsi que pour l'apprentissage du Coran (Mahadra).</p>
<p>Fondé à Nouakchott, Velmora accompagne les élèves dans toutes les matières du programme mauritanien : mathématiques, physique-chimie, sciences naturelles, langues, histoire-géographie, philosophie et instruction islamique.</p>
<p>Après chaque cours, le professeur rédige un compte rendu et les parents suivent les progrès de leurs enfants dans l'application.</p>
<p>Velmora, la réussite à portée de main.</p>`;

export const contacts = {
  facebook: 'https://www.facebook.com/velmora.mr',
  tiktok: 'https://www.tiktok.com/@velmora.mr',
  snapchat: 'https://www.snapchat.com/add/velmora.mr',
  instagram: 'https://www.instagram.com/velmora.mr',
  whatsapp: 'https://wa.me/22236451278',
  email: 'contact@velmora.mr',
  phone: '+22236451278',
};
